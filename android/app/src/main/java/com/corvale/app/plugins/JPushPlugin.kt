package com.corvale.app.plugins

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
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
        paymentChannel(context)
        flush()
    }

    @PluginMethod
    fun setup(call: PluginCall) {
        // The app starts push only once the terms are accepted: an earlier refusal is over.
        CorvaleSystemPlugin.prefs(context).edit().remove(CorvaleSystemPlugin.DECLINED).apply()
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

    /**
     * The channel payment pushes name (`channel_id` "corvale_payment"): from Android 8 a
     * notification's sound is its channel's, so the packaged payment sound (res/raw) is set here.
     */
    private fun paymentChannel(context: Context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
        val sound = Uri.parse("android.resource://${context.packageName}/raw/$PAYMENT_SOUND")
        val channel = NotificationChannel(PAYMENT_CHANNEL, "收款通知", NotificationManager.IMPORTANCE_HIGH).apply {
            description = "收款到账时的提示音"
            setSound(sound, AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION).setContentType(AudioAttributes.CONTENT_TYPE_SPEECH).build())
        }
        context.getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
    }

    internal fun emit(event: String, data: JSObject) = notifyListeners(event, data, true)

    companion object {
        const val PAYMENT_CHANNEL = "corvale_payment"
        const val PAYMENT_SOUND = "corvale_payment"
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
            for ((k, v) in pushExtras(m.notificationExtras)) extras.put(k, v)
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

/**
 * The custom keys of a notification (JPush hands them over as one JSON text): `option`, the
 * announcement's sound address, among them. Anything but a JSON object gives none.
 */
fun pushExtras(text: String?): Map<String, Any> {
    val json = runCatching { JSONObject(text ?: "{}") }.getOrNull() ?: return emptyMap()
    return json.keys().asSequence().associateWith { json.get(it) }
}
