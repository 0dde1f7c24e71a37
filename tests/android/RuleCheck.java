package iq.zenid.statement;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Runs BackgroundNotification.forMessage over cases read from standard input. Texts travel as UTF-16 code
 * units in hex, so that lone surrogates survive the trip.
 *   case <1 when the message has a notification part, else 0> <now in ms>
 *   kv <key> <value>
 *   end            prints "null" or: id title body payload localNotificationJson
 */
public final class RuleCheck {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
        Map<String, String> data = new LinkedHashMap<>();
        boolean hasNotificationPart = false;
        long nowMs = 0;
        StringBuilder out = new StringBuilder();
        for (String line; (line = in.readLine()) != null; ) {
            String[] f = line.split(" ", -1);
            switch (f[0]) {
                case "case":
                    data = new LinkedHashMap<>();
                    hasNotificationPart = f[1].equals("1");
                    nowMs = Long.parseLong(f[2]);
                    break;
                case "kv":
                    data.put(unhex(f[1]), unhex(f[2]));
                    break;
                case "end":
                    BackgroundNotification n = BackgroundNotification.forMessage(data, hasNotificationPart, nowMs);
                    if (n == null) out.append("null\n");
                    else out
                        .append(n.id)
                        .append(' ')
                        .append(hex(n.title))
                        .append(' ')
                        .append(hex(n.body))
                        .append(' ')
                        .append(hex(n.payload))
                        .append(' ')
                        .append(hex(n.localNotificationJson()))
                        .append('\n');
                    break;
                default:
                    throw new IllegalArgumentException("unknown line: " + line);
            }
        }
        System.out.print(out);
    }

    private static String unhex(String s) {
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < s.length(); i += 4) b.append((char) Integer.parseInt(s.substring(i, i + 4), 16));
        return b.toString();
    }

    private static String hex(String s) {
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < s.length(); i++) b.append(String.format("%04x", (int) s.charAt(i)));
        return b.toString();
    }
}
