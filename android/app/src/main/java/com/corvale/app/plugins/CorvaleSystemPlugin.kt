package com.corvale.app.plugins

import android.Manifest
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.MediaStore
import android.util.Base64
import androidx.core.content.ContextCompat
import cn.jiguang.api.utils.JCollectionAuth
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import kotlin.math.roundToInt

/**
 * The phone's facts, its settings screens, the permission query and the privacy refusal.
 * The inherited requestPermissions asks for the aliases below ("phone" before a direct call).
 */
@CapacitorPlugin(
    name = "CorvaleSystem",
    permissions = [Permission(alias = "phone", strings = [Manifest.permission.CALL_PHONE])],
)
class CorvaleSystemPlugin : Plugin() {
    @PluginMethod
    fun info(call: PluginCall) {
        val res = context.resources
        val id = res.getIdentifier("status_bar_height", "dimen", "android")
        val px = if (id > 0) res.getDimensionPixelSize(id) else 0
        call.resolve(
            JSObject()
                .put("statusBarHeight", (px / res.displayMetrics.density).roundToInt())
                .put("sdkVersion", Build.VERSION.SDK_INT)
                .put("packageName", context.packageName)
                .put("appUid", context.applicationInfo.uid),
        )
    }

    /** Starts the settings screen named by `action`, with its string and number extras and data URI. */
    @PluginMethod
    fun openSettings(call: PluginCall) {
        val action = call.getString("action") ?: return call.reject("action missing")
        val intent = Intent(action).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        call.getString("uri")?.let { intent.data = Uri.parse(it) }
        call.getObject("extras")?.let { extras ->
            for (key in extras.keys()) {
                when (val v = extras.get(key)) {
                    is Number -> intent.putExtra(key, v.toInt())
                    else -> intent.putExtra(key, v.toString())
                }
            }
        }
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (e: Exception) {
            call.reject("no such settings screen", e)
        }
    }

    @PluginMethod
    fun permissionsGranted(call: PluginCall) {
        val names = call.getArray("permissions")?.toList<String>() ?: emptyList()
        val granted = names.all { ContextCompat.checkSelfPermission(context, it) == PackageManager.PERMISSION_GRANTED }
        call.resolve(JSObject().put("granted", granted))
    }

    /** Calls the number at once with the phone permission; without it the dialer opens with the number filled in. */
    @PluginMethod
    fun dial(call: PluginCall) {
        val number = call.getString("number")?.trim().orEmpty()
        if (number.isEmpty()) return call.reject("number missing")
        val direct = ContextCompat.checkSelfPermission(context, Manifest.permission.CALL_PHONE) == PackageManager.PERMISSION_GRANTED
        // Encoded, so a number can only ever be a number: no other part of the URI can be smuggled in.
        val intent = Intent(if (direct) Intent.ACTION_CALL else Intent.ACTION_DIAL, Uri.fromParts("tel", number, null))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        try {
            context.startActivity(intent)
            call.resolve()
        } catch (e: Exception) {
            call.reject("no phone app", e)
        }
    }

    /** The user refused the privacy terms: the push SDK must collect nothing from now on. */
    @PluginMethod
    fun declinePrivacy(call: PluginCall) {
        prefs(context).edit().putBoolean(DECLINED, true).apply()
        JCollectionAuth.setAuth(context, false)
        call.resolve()
    }

    /** Adds a PNG (base64) to the photo album; `saved` is false when the album cannot be written. */
    @PluginMethod
    fun saveImageToAlbum(call: PluginCall) {
        val data = call.getString("data") ?: return call.reject("data missing")
        val name = call.getString("name") ?: "corvale.png"
        try {
            val bytes = Base64.decode(data.substringAfter("base64,"), Base64.DEFAULT)
            val values = ContentValues().apply {
                put(MediaStore.Images.Media.DISPLAY_NAME, name)
                put(MediaStore.Images.Media.MIME_TYPE, "image/png")
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) put(MediaStore.Images.Media.RELATIVE_PATH, "Pictures/")
            }
            val uri = context.contentResolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values)
                ?: return call.resolve(JSObject().put("saved", false))
            context.contentResolver.openOutputStream(uri)?.use { it.write(bytes) }
            call.resolve(JSObject().put("saved", true))
        } catch (e: SecurityException) {
            call.resolve(JSObject().put("saved", false))
        } catch (e: Exception) {
            call.reject("save failed", e)
        }
    }

    companion object {
        const val DECLINED = "privacyDeclined"
        fun prefs(context: Context) = context.getSharedPreferences("corvale.native", Context.MODE_PRIVATE)
    }
}
