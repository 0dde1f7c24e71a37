package iq.zenid.statement;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
