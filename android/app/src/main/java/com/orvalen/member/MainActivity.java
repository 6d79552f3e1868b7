package com.orvalen.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
