package com.getcapacitor;

import android.os.Bundle;

public class BridgeActivity extends android.content.ContextWrapper {
    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
