package id.meruvan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
