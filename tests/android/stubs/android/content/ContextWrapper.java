package android.content;

public class ContextWrapper extends Context {
    @Override
    public int checkSelfPermission(String permission) {
        return 0;
    }
}
