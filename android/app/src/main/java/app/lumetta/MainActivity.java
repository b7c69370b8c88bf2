package app.lumetta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
