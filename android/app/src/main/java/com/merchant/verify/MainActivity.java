package com.merchant.verify;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
