package com.pradino.hospitality;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
