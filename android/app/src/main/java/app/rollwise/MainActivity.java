package app.rollwise;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
