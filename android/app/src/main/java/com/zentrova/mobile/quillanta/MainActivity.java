package com.zentrova.mobile.quillanta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
