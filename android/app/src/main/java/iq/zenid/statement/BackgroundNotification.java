package iq.zenid.statement;

import java.util.Map;

/**
 * What a data message that arrives while no web layer runs shows. Mirrors backgroundNotificationFor in
 * src/core/background_notification.ts; both are checked against one table of sample messages.
 */
final class BackgroundNotification {

    final int id;
    final String title;
    final String body;
    final String payload;

    private BackgroundNotification(int id, String title, String body, String payload) {
        this.id = id;
        this.title = title;
        this.body = body;
        this.payload = payload;
    }

    /** Null for a message with a notification part, or with neither "title" nor "body" (an empty text counts). */
    static BackgroundNotification forMessage(Map<String, String> data, boolean hasNotificationPart, long nowMs) {
        if (hasNotificationPart) return null;
        String title = data.get("title");
        String body = data.get("body");
        if (title == null && body == null) return null;
        String notificationId = data.get("notification_id");
        String payload = "{\"id\":" + (notificationId == null ? "null" : quote(notificationId)) + "}";
        return new BackgroundNotification(
            clockId(nowMs),
            title == null ? "" : title,
            body == null ? "" : body,
            payload
        );
    }

    /** Milliseconds divided by 1024, whole: about one step a second. */
    static int clockId(long nowMs) {
        return (int) Math.floorDiv(nowMs, 1024L);
    }

    /**
     * The notification as the local-notification plugin hands it to the web layer on a tap, so a tap on this
     * notification takes the same way as a tap on one the web layer showed.
     */
    String localNotificationJson() {
        return (
            "{\"id\":" +
            id +
            ",\"title\":" +
            quote(title) +
            ",\"body\":" +
            quote(body) +
            ",\"channelId\":" +
            quote(HighPriorityChannel.ID) +
            ",\"extra\":{\"payload\":" +
            quote(payload) +
            "}}"
        );
    }

    /** A JSON string literal, escaped as the web layer's encoder writes it. */
    static String quote(String s) {
        StringBuilder out = new StringBuilder(s.length() + 2).append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"':
                    out.append("\\\"");
                    break;
                case '\\':
                    out.append("\\\\");
                    break;
                case '\b':
                    out.append("\\b");
                    break;
                case '\f':
                    out.append("\\f");
                    break;
                case '\n':
                    out.append("\\n");
                    break;
                case '\r':
                    out.append("\\r");
                    break;
                case '\t':
                    out.append("\\t");
                    break;
                default:
                    if (c < 0x20 || isLoneSurrogate(s, i)) out.append(String.format("\\u%04x", (int) c));
                    else out.append(c);
            }
        }
        return out.append('"').toString();
    }

    private static boolean isLoneSurrogate(String s, int i) {
        char c = s.charAt(i);
        if (Character.isHighSurrogate(c)) return i + 1 >= s.length() || !Character.isLowSurrogate(s.charAt(i + 1));
        if (Character.isLowSurrogate(c)) return i == 0 || !Character.isHighSurrogate(s.charAt(i - 1));
        return false;
    }
}
