package android.os;

public class Build {
    public static final String ID = "STUB.000000.000";

    public static class VERSION {
        public static final int SDK_INT = 34;
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int TIRAMISU = 33;
    }
}
