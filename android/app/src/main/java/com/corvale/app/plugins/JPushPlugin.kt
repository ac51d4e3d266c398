package com.corvale.app.plugins

import android.content.Context
import cn.jiguang.api.utils.JCollectionAuth
import cn.jpush.android.api.CustomMessage
import cn.jpush.android.api.JPushInterface
import cn.jpush.android.api.NotificationMessage
import cn.jpush.android.service.JPushMessageService
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONObject

/** The push client: registration, the connection state and notifications, as the app's JPush interface. */
@CapacitorPlugin(name = "JPush")
class JPushPlugin : Plugin() {
    override fun load() {
        instance = this
        flush()
    }

    @PluginMethod
    fun setup(call: PluginCall) {
        if (CorvaleSystemPlugin.prefs(context).getBoolean(CorvaleSystemPlugin.DECLINED, false)) return call.resolve()
        JCollectionAuth.setAuth(context, true)
        JPushInterface.init(context) // safe to call again
        call.resolve()
    }

    @PluginMethod
    fun getRegistrationID(call: PluginCall) {
        val id = JPushInterface.getRegistrationID(context).orEmpty()
        call.resolve(JSObject().put("registerID", id).put("code", if (id.isEmpty()) -1 else 0))
    }

    @PluginMethod
    fun stopPush(call: PluginCall) {
        JPushInterface.stopPush(context)
        call.resolve()
    }

    @PluginMethod
    fun resumePush(call: PluginCall) {
        JPushInterface.resumePush(context)
        call.resolve()
    }

    @PluginMethod
    fun isNotificationEnabled(call: PluginCall) {
        call.resolve(JSObject().put("code", if (JPushInterface.isNotificationEnabled(context) == 1) 1 else 0))
    }

    /** iOS only; Android answers "authorised" so that callers need no platform test. */
    @PluginMethod
    fun requestNotificationAuthorization(call: PluginCall) {
        call.resolve(JSObject().put("status", 2))
    }

    internal fun emit(event: String, data: JSObject) = notifyListeners(event, data, true)

    companion object {
        @Volatile var instance: JPushPlugin? = null
        /** Events that arrived before the bridge was up, delivered when it is. */
        private val pending = mutableListOf<Pair<String, JSObject>>()

        fun deliver(event: String, data: JSObject) {
            val plugin = instance
            if (plugin == null) synchronized(pending) { pending += event to data } else plugin.emit(event, data)
        }

        fun flush() {
            val plugin = instance ?: return
            synchronized(pending) {
                pending.forEach { (e, d) -> plugin.emit(e, d) }
                pending.clear()
            }
        }

        fun notification(type: String, m: NotificationMessage): JSObject {
            val extras = JSObject()
            runCatching { JSONObject(m.notificationExtras ?: "{}") }.getOrNull()?.let { json ->
                for (k in json.keys()) extras.put(k, json.get(k))
            }
            return JSObject()
                .put("notificationEventType", type)
                .put("messageID", m.msgId.orEmpty())
                .put("title", m.notificationTitle.orEmpty())
                .put("content", m.notificationContent.orEmpty())
                .put("extras", extras)
        }
    }
}

/** Receives the SDK's callbacks, also while the app is in the background. */
class CorvalePushService : JPushMessageService() {
    override fun onConnected(context: Context, isConnected: Boolean) {
        JPushPlugin.flush()
        JPushPlugin.deliver("connectEvent", JSObject().put("connectEnable", isConnected))
    }

    override fun onNotifyMessageArrived(context: Context, message: NotificationMessage) =
        JPushPlugin.deliver("notificationEvent", JPushPlugin.notification("notificationArrived", message))

    override fun onNotifyMessageOpened(context: Context, message: NotificationMessage) =
        JPushPlugin.deliver("notificationEvent", JPushPlugin.notification("notificationOpened", message))

    override fun onMessage(context: Context, message: CustomMessage) = Unit
}
