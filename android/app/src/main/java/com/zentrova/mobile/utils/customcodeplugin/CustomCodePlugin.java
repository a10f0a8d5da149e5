package com.zentrova.mobile.utils.customcodeplugin;

import android.app.Activity;
import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's own plug-in: the web app finishes itself with it (Back on the home screen) and reports
 * every screen it shows. Registered by MainActivity; the web app calls it under this name.
 */
@CapacitorPlugin(name = "CustomCodePlugin")
public class CustomCodePlugin extends Plugin {

    /** The Logcat tag of the screen views: `adb logcat -s Quillanta`. */
    static final String TAG = "Quillanta";

    /** Ends the activity, so Back on the home screen leaves the app as any Android app's does. */
    @PluginMethod
    public void finish(PluginCall call) {
        Activity activity = getActivity();
        call.resolve();
        // plug-in methods run off the main thread; an activity is finished on it
        activity.runOnUiThread(activity::finish);
    }

    /** Reports a screen view: the screen's label, such as "MainPage". */
    @PluginMethod
    public void trackScreen(PluginCall call) {
        String label = call.getString("label");
        if (label == null || label.isEmpty()) {
            call.reject("trackScreen needs a label");
            return;
        }
        Log.i(TAG, "screen view: " + label);
        reportScreenView(label);
        call.resolve();
    }

    /**
     * The one place where screen views reach analytics: an analytics SDK, once the app has one,
     * is called here with the label (its screen-view event). Until then the log line is all.
     */
    private void reportScreenView(String label) {}
}
