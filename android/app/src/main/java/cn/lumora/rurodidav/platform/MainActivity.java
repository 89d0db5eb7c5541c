package cn.lumora.rurodidav.platform;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page's text follows the phone's text size: the WebView's text zoom is the system's
        // font scale (100 at the standard size). The app's text is sized in rem and its layout
        // holds up at 200 %. A change of the system setting restarts the activity (fontScale is
        // not among the manifest's configChanges), which sets the zoom again.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(Math.round(getResources().getConfiguration().fontScale * 100));
    }
}
