package com.orvani.kelvora;

import android.graphics.Color;
import android.os.Bundle;
import android.util.Log;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "Kelvora";

    /** Once per process: a build without google-services.json runs on without push messages and analytics. */
    private static boolean firebaseReported = false;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts; the npm ones come from cap sync.
        registerPlugin(MigrationPlugin.class);
        super.onCreate(savedInstanceState);
        // The page draws under transparent system bars and pads itself by env(safe-area-inset-*), which the
        // SystemBars core plugin keeps right (capacitor.config.ts); light icons on the dark theme.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
        reportMissingFirebase();
    }

    private void reportMissingFirebase() {
        if (firebaseReported) return;
        firebaseReported = true;
        // The Google services Gradle plugin writes this resource from google-services.json.
        if (getResources().getIdentifier("google_app_id", "string", getPackageName()) == 0) {
            Log.w(TAG, "No google-services.json in this build: push messages and analytics are off.");
        }
    }
}
