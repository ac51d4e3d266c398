package com.corvale.app;

import android.os.Bundle;
import com.corvale.app.plugins.AlipayPlugin;
import com.corvale.app.plugins.CorvaleSystemPlugin;
import com.corvale.app.plugins.JPushPlugin;
import com.corvale.app.plugins.WechatPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins live in the app; registered before the bridge starts.
        registerPlugin(CorvaleSystemPlugin.class);
        registerPlugin(JPushPlugin.class);
        registerPlugin(WechatPlugin.class);
        registerPlugin(AlipayPlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onStart() {
        super.onStart();
        // Payment announcements play without a tap, or they count as failed.
        getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
    }
}
