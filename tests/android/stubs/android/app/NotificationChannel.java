package android.app;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) {}

    public void setDescription(String description) {}

    public void setShowBadge(boolean showBadge) {}

    public void enableVibration(boolean vibration) {}

    public void enableLights(boolean lights) {}
}
