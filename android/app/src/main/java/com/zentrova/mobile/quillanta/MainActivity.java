package com.zentrova.mobile.quillanta;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.zentrova.mobile.utils.customcodeplugin.CustomCodePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plug-in lives in this project, not in a package: it is registered before
        // the bridge is made, which happens in super.onCreate
        registerPlugin(CustomCodePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
