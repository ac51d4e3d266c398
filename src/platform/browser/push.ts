import type { PushEvent, PushFacility } from '../types'
import type { EmulatedDevice } from './emulation'
import { record } from './recorder'

/**
 * The browser's stand-in for the push client. Notification events reach it
 * from `window.__corvale.push(event)` and from the local backend's push channel.
 */
export interface BrowserPush extends PushFacility {
  /** Hands an event to the listeners, as the push service would. */
  deliver(event: PushEvent): void
  registrationId(): string
}

export function createBrowserPush(device: EmulatedDevice): BrowserPush {
  const connectListeners: ((r: { connectEnable: boolean }) => void)[] = []
  const notificationListeners: ((e: PushEvent) => void)[] = []
  let rid = ''
  let started = false
  const ensureRid = () => {
    if (!rid) {
      const bytes = crypto.getRandomValues(new Uint8Array(8))
      rid = 'web' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    }
    return rid
  }
  return {
    init() {
      record('push.init')
      started = true
      ensureRid()
      queueMicrotask(() => connectListeners.forEach((cb) => cb({ connectEnable: true })))
    },
    addConnectEventListener(cb) {
      record('push.addConnectEventListener')
      connectListeners.push(cb)
      if (started) queueMicrotask(() => cb({ connectEnable: true }))
    },
    getRegistrationID(cb) {
      record('push.getRegistrationID')
      queueMicrotask(() => cb({ registerID: ensureRid(), code: 0 }))
    },
    addNotificationListener(cb) {
      record('push.addNotificationListener')
      notificationListeners.push(cb)
    },
    stopPush() {
      record('push.stopPush')
    },
    resumePush() {
      record('push.resumePush')
    },
    requestNotificationAuthorization(cb) {
      record('push.requestNotificationAuthorization')
      queueMicrotask(() => cb({ status: device.notifications ? 2 : 1 }))
    },
    isNotificationEnabled(cb) {
      record('push.isNotificationEnabled')
      queueMicrotask(() => cb({ code: device.notifications ? 1 : 0 }))
    },
    deliver(event) {
      for (const cb of [...notificationListeners]) cb(event)
    },
    registrationId: ensureRid,
  }
}
