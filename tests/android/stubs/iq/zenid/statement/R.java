package iq.zenid.statement;

public final class R {
    public static final class drawable {
        public static final int ic_stat_notify = 0x7f010001;
    }
}
