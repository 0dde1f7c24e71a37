package iq.zenid.statement;

import android.Manifest;
import android.app.ActivityManager;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.google.firebase.messaging.RemoteMessage;

/**
 * In front, messages go to the web layer as before. Otherwise no web layer handles them, so a data message is
 * shown here, and its tap opens the app the way a tap on a local notification does.
 */
public class BackgroundMessagingService extends MessagingService {

    // The keys under which the local-notification plugin reads a tapped notification from the launch intent.
    static final String EXTRA_NOTIFICATION_ID = "LocalNotificationId";
    static final String EXTRA_NOTIFICATION_OBJECT = "LocalNotficationObject";
    static final String EXTRA_ACTION = "LocalNotificationUserAction";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        if (inForeground()) {
            super.onMessageReceived(message);
            return;
        }
        BackgroundNotification shown = BackgroundNotification.forMessage(
            message.getData(),
            message.getNotification() != null,
            System.currentTimeMillis()
        );
        if (shown == null) return;
        HighPriorityChannel.ensure(this);
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            return;
        }
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, HighPriorityChannel.ID)
            .setSmallIcon(R.drawable.ic_stat_notify)
            .setContentTitle(shown.title)
            .setContentText(shown.body)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            .setContentIntent(tapIntent(shown));
        manager.notify(shown.id, builder.build());
    }

    private PendingIntent tapIntent(BackgroundNotification shown) {
        Intent intent = new Intent(this, MainActivity.class);
        intent.setAction(Intent.ACTION_MAIN);
        intent.addCategory(Intent.CATEGORY_LAUNCHER);
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        intent.putExtra(EXTRA_NOTIFICATION_ID, shown.id);
        intent.putExtra(EXTRA_ACTION, "tap");
        intent.putExtra(EXTRA_NOTIFICATION_OBJECT, shown.localNotificationJson());
        return PendingIntent.getActivity(
            this,
            shown.id,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    private static boolean inForeground() {
        ActivityManager.RunningAppProcessInfo info = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(info);
        return info.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }
}
