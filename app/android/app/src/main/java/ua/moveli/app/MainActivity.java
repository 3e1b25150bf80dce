package ua.moveli.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
