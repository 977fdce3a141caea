package com.orvani.kelvora;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The channel to what an earlier build of the app left on the device (src/platform/migration). This app has no
 * earlier build on Android, so there is no old device id to hand over: the answer is always "none", and the web
 * layer goes on to its own stored or new id.
 */
@CapacitorPlugin(name = "com.orvani.migration/channel")
public class MigrationPlugin extends Plugin {

    @PluginMethod
    public void getOldAndroidDeviceId(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", JSObject.NULL);
        call.resolve(result);
    }
}
