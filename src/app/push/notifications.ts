import { platform } from '@/platform'
import type { SettingsTarget } from '@/platform'
import { confirm } from '@/app/ui'

const ASK = {
  title: '提示',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  confirmText: '去设置',
  cancelText: '暂不',
}

/** Where Android keeps this app's notification switch, by SDK level. */
export function notificationSettingsTarget(sdk: number, packageName: string, appUid?: number): SettingsTarget {
  if (sdk >= 26) return { kind: 'notification', extras: { 'android.provider.extra.APP_PACKAGE': packageName } }
  if (sdk >= 21) {
    const extras: Record<string, string | number> = { app_package: packageName }
    // The phone fills in its own uid when the app does not know it.
    if (typeof appUid === 'number') extras.app_uid = appUid
    return { kind: 'notification', extras }
  }
  return { kind: 'application-details', uri: `package:${packageName}` }
}

/** Asks the user to switch notifications on when they are off. */
export function getNotificationEnabled(): Promise<void> {
  const p = platform()
  const ask = async (target: SettingsTarget) => {
    if (await confirm(ASK)) await p.runtime.openSettings(target).catch(() => undefined)
  }
  return new Promise<void>((resolve) => {
    if (p.system.osName === 'ios') {
      p.push.requestNotificationAuthorization((r) => {
        if (!(Number(r?.status) >= 2)) void ask({ kind: 'app-settings' }).finally(resolve)
        else resolve()
      })
      return
    }
    p.push.isNotificationEnabled((r) => {
      if (!(Number(r?.code) >= 1)) {
        const uid = (p.system as { appUid?: unknown }).appUid
        void ask(notificationSettingsTarget(p.system.sdkVersion, p.system.packageName, typeof uid === 'number' ? uid : undefined)).finally(resolve)
      } else resolve()
    })
  })
}
