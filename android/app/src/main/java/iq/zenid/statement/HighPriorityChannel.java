package iq.zenid.statement;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;

/** The one notification channel; the web layer creates the same one through the local-notification plugin. */
final class HighPriorityChannel {

    static final String ID = "high_pri";
    static final String NAME = "High Priority";
    static final String DESCRIPTION = "High-priority notifications";

    private HighPriorityChannel() {}

    static void ensure(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel channel = new NotificationChannel(ID, NAME, NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription(DESCRIPTION);
        channel.setShowBadge(true);
        channel.enableVibration(true);
        channel.enableLights(false);
        // A channel's sound is the system default unless set otherwise.
        manager.createNotificationChannel(channel);
    }
}
