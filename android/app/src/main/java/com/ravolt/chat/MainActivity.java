package com.ravolt.chat;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
