package ir.velmora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are not found by the CLI's scan: they must be registered before the bridge starts.
        registerPlugin(VelmoraPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
