package cn.jichuan.ops;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
