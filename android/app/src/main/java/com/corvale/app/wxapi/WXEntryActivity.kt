package com.corvale.app.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.corvale.app.plugins.WechatPlugin
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/** Where WeChat returns; hands the answer to the plugin and closes at once. */
class WXEntryActivity : Activity(), IWXAPIEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent) {
        val plugin = WechatPlugin.instance
        if (plugin == null || !plugin.handler().handleIntent(intent, this)) finish()
    }

    override fun onReq(req: BaseReq) = finish()

    override fun onResp(resp: BaseResp) {
        WechatPlugin.instance?.answer(resp)
        finish()
    }
}
