package app.sefa.converter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
