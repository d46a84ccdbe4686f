package app.pellam.squares;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
