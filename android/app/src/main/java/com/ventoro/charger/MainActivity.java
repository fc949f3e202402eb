package com.ventoro.charger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
