package cn.lumora.rurodidav.platform;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
