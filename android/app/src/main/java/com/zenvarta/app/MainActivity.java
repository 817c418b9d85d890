package com.zenvarta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
