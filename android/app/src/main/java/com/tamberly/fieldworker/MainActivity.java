package com.tamberly.fieldworker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
