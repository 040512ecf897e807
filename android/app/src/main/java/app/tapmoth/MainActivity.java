package app.tapmoth;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
