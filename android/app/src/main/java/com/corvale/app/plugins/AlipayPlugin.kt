package com.corvale.app.plugins

import com.alipay.sdk.app.OpenAuthTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Alipay authorisation (OpenAuthTask): answers the SDK's result fields, auth_code among them. */
@CapacitorPlugin(name = "CorvaleAlipay")
class AlipayPlugin : Plugin() {
    @PluginMethod
    fun login(call: PluginCall) {
        val appId = call.getString("appId") ?: return call.reject("appId missing")
        val scheme = call.getString("scheme") ?: "corv"
        val url = "https://authweb.alipay.com/auth?auth_type=PURE_OAUTH_SDK&app_id=$appId&scope=" +
            (call.getString("scope") ?: "auth_user") + "&state=" + (call.getString("state") ?: "")
        OpenAuthTask(activity).execute(scheme, OpenAuthTask.BizType.AccountAuth, mapOf("url" to url), OpenAuthTask.Callback { code, memo, data ->
            // The app reads resultStatus as the payment SDK gives it: "9000" authorised, "6001" backed out.
            val status = when (code) {
                OpenAuthTask.OK -> "9000"
                OpenAuthTask.NOT_INSTALLED, OpenAuthTask.SYS_ERR -> code.toString()
                else -> "6001"
            }
            val result = JSObject().put("resultStatus", status).put("memo", memo.orEmpty())
            data?.keySet()?.forEach { k -> result.put(k, data.get(k)?.toString()) }
            call.resolve(result)
        }, true)
    }
}
