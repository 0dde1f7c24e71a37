package iq.zenid.statement;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The firmware build identifier, which the service binds accounts to. */
@CapacitorPlugin(name = "BuildInfo")
public class BuildInfoPlugin extends Plugin {

    @PluginMethod
    public void getId(PluginCall call) {
        String id = Build.ID;
        if (id == null || id.isEmpty()) {
            call.reject("Build identifier unavailable");
            return;
        }
        JSObject result = new JSObject();
        result.put("id", id);
        call.resolve(result);
    }
}
