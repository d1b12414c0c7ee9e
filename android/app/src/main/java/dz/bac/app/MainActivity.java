package dz.bac.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
