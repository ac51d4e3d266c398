import { platform } from '@/platform'
import type { KeepAliveFacility } from '@/platform'
import { confirm } from '@/app/ui'
import { useQueueStore } from '@/store/c_queue'

export const ALIVE_OPTIONS = {
  title: 'Brenwick账户通知',
  description: '请将应用锁定或加入后台白名单以便语音播报能够持续为您服务',
  hideFromTaskList: false,
  sendStatusWhenScreenOn: false,
  sendStatusScreenOnTime: 10,
  enableWakeLock: false,
  wakeLockScreenTime: 1,
} as const

/** The keep-alive plugin, loaded once and kept in the store; null where there is none (iOS). */
export function loadAlivePlugin(): KeepAliveFacility | null {
  const store = useQueueStore()
  if (!store.linAlive) {
    const plugin = platform().loadKeepAlive()
    if (plugin) store.updateLinAlive(plugin)
  }
  return store.linAlive
}

/**
 * Keeps announcements coming while the app is in the background: starts the
 * service, asks to lift battery optimisation, and turns quitting into going to
 * the background.
 */
export function alive(): void {
  const plugin = loadAlivePlugin()
  if (!plugin) return
  const store = useQueueStore()
  plugin.start({ ...ALIVE_OPTIONS }, (r) => {
    if (r?.code === 0 && r.msg === '服务启动成功') store.updateActivatedAlive(true)
  })
  plugin.ignoreBatteryOptimization((r) => {
    if (r?.msg !== '未关闭电池优化') return
    void confirm({ title: '提示', content: '您可能不会及时接收到账语音提醒，是否返回设置', confirmText: '返回设置', cancelText: '取消' }).then((ok) => {
      if (ok) plugin.ignoreBatteryOptimization(() => undefined)
    })
  })
  platform().runtime.quit = () => plugin.runInBackground()
}
