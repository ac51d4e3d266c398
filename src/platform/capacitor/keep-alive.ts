import { App } from '@capacitor/app'
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization'
import { ForegroundService, Importance, type ServiceType } from '@capawesome-team/capacitor-android-foreground-service'
import type { KeepAlivePlugin } from './native'

// The keep-alive of the payment announcements, on maintained plugins: a
// foreground service (media playback, so Android lets the sounds play in the
// background), the battery-optimisation exemption, and moving the task back.

const NOTIFICATION_ID = 1688
const CHANNEL = 'corvale-keep-alive'
/** Android's FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK (the plugin's type list lacks it); the manifest declares the same type. */
const MEDIA_PLAYBACK = 2 as unknown as ServiceType

export function createKeepAlive(): KeepAlivePlugin {
  let askedBattery = false
  return {
    async start(opts) {
      const perm = await ForegroundService.checkPermissions()
      if (perm.display !== 'granted') await ForegroundService.requestPermissions()
      // Low importance: the notification stays without sounding over the announcements.
      await ForegroundService.createNotificationChannel({ id: CHANNEL, name: '到账语音播报', importance: Importance.Low })
      await ForegroundService.startForegroundService({
        id: NOTIFICATION_ID,
        title: String(opts.title ?? ''),
        body: String(opts.description ?? ''),
        smallIcon: 'ic_stat_corvale',
        notificationChannelId: CHANNEL,
        silent: true,
        serviceType: MEDIA_PLAYBACK,
      })
      return { code: 0, msg: '服务启动成功' }
    },
    async ignoreBatteryOptimization() {
      const { enabled } = await BatteryOptimization.isBatteryOptimizationEnabled()
      if (!enabled) return { code: 0, msg: '已关闭电池优化' }
      // The first call reports; the next (the user chose "返回设置") opens the system request.
      if (askedBattery) await BatteryOptimization.requestIgnoreBatteryOptimization()
      askedBattery = true
      return { code: 1, msg: '未关闭电池优化' }
    },
    runInBackground: () => App.minimizeApp(),
    stop: () => ForegroundService.stopForegroundService(),
  }
}
