package com.corvale.app.plugins

import com.corvale.app.BuildConfig
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** WeChat login: an OAuth SendAuth request, answered in WXEntryActivity. Failures carry WeChat's code. */
@CapacitorPlugin(name = "CorvaleWechat")
class WechatPlugin : Plugin() {
    private lateinit var api: IWXAPI

    override fun load() {
        api = WXAPIFactory.createWXAPI(context, BuildConfig.WECHAT_APP_ID, true)
        api.registerApp(BuildConfig.WECHAT_APP_ID)
        instance = this
    }

    @PluginMethod
    fun authorize(call: PluginCall) {
        if (!api.isWXAppInstalled) return call.reject("WeChat is not installed", "-8")
        val req = SendAuth.Req().apply {
            scope = call.getString("scope") ?: "snsapi_userinfo"
            state = call.getString("state") ?: ""
        }
        bridge.saveCall(call)
        pendingId = call.callbackId
        if (!api.sendReq(req)) {
            pendingId = null
            bridge.releaseCall(call)
            call.reject("request not sent", "-6")
        }
    }

    /** A mini-program facility; the app's WeChat SDK has none, so it is always refused. */
    @PluginMethod
    fun getUserProfile(call: PluginCall) = call.reject("getUserProfile is not available in the app", "-1")

    internal fun answer(resp: BaseResp) {
        val call = pendingId?.let { bridge.getSavedCall(it) } ?: return
        pendingId = null
        if (resp is SendAuth.Resp && resp.errCode == BaseResp.ErrCode.ERR_OK) call.resolve(JSObject().put("code", resp.code))
        else call.reject(resp.errStr ?: "WeChat refused", resp.errCode.toString())
        bridge.releaseCall(call)
    }

    fun handler(): IWXAPI = api

    private var pendingId: String? = null

    companion object {
        @Volatile var instance: WechatPlugin? = null
    }
}
