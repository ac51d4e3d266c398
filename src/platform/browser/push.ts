import type { PushEvent, PushFacility } from '../types'
import type { EmulatedDevice } from './emulation'
import { record } from './recorder'
import { showBanner } from './system'

/**
 * The browser's stand-in for the push client. Notification events reach it
 * from `window.__corvale.push(event)` and from the local backend's push channel.
 */
export interface BrowserPush extends PushFacility {
  /** Hands an event to the listeners, as the push service would. */
  deliver(event: PushEvent): void
  registrationId(): string
}

// Kept beside the emulation settings, outside the app's own storage, so that a
// reload keeps the same id as a phone would (and the backend's binding of it).
const RID_KEY = 'corvale:push-rid'

function savedRid(): string {
  try {
    const v = window.localStorage.getItem(RID_KEY)
    return v && /^(web[0-9a-f]{16}|[0-9a-f]{32})$/.test(v) ? v : ''
  } catch {
    return ''
  }
}

function parseEvent(text: string): PushEvent | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PushEvent) : null
  } catch {
    return null
  }
}

/**
 * @param channelBase the backend whose "/push/stream" carries this phone's
 *   notifications; "" listens to the seam only.
 */
export function createBrowserPush(device: EmulatedDevice, channelBase: () => string = () => ''): BrowserPush {
  const connectListeners: ((r: { connectEnable: boolean }) => void)[] = []
  const notificationListeners: ((e: PushEvent) => void)[] = []
  let rid = savedRid()
  let started = false
  let stopped = false
  let channel: EventSource | null = null
  const ensureRid = () => {
    if (!rid) {
      const bytes = crypto.getRandomValues(new Uint8Array(8))
      rid = 'web' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
      try {
        window.localStorage.setItem(RID_KEY, rid)
      } catch {
        // a private window keeps it for this session only
      }
    }
    return rid
  }
  // The backend's push channel issues the id (it listens only to ids it issued); without a reachable
  // channel the phone keeps a local id, which still works through the seam.
  let registering: Promise<string> | null = null
  const register = (): Promise<string> => {
    const base = channelBase()
    registering ??= (async () => {
      // Without EventSource there is no channel to listen on, so nothing to register for.
      if (base && typeof fetch !== 'undefined' && typeof EventSource !== 'undefined') {
        try {
          const res = await fetch(`${base}/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rid }) })
          const issued: unknown = ((await res.json()) as { data?: { rid?: unknown } } | null)?.data?.rid
          if (typeof issued === 'string' && /^[0-9a-f]{32}$/.test(issued)) {
            rid = issued
            try {
              window.localStorage.setItem(RID_KEY, rid)
            } catch {
              // a private window keeps it for this session only
            }
          }
        } catch {
          // no channel: the local id below
        }
      }
      return ensureRid()
    })()
    return registering
  }
  const toListeners = (event: PushEvent) => {
    for (const cb of [...notificationListeners]) {
      try {
        cb(event)
      } catch (err) {
        console.error('[push] listener failed', err)
      }
    }
  }
  // An arrived notification is shown by the phone's system as a banner (when notifications are
  // allowed); tapping it opens the notification, as the system reports to the app.
  const deliver = (event: PushEvent) => {
    toListeners(event)
    if (event && event.notificationEventType === 'notificationArrived' && device.notifications && typeof event.title === 'string') {
      showBanner(event.title, typeof event.content === 'string' ? event.content : '', () => {
        record('push.opened', event.messageID ?? null)
        toListeners({ ...event, notificationEventType: 'notificationOpened' })
      })
    }
  }
  const connect = () => {
    const base = channelBase()
    if (channel || !base || typeof EventSource === 'undefined') return
    try {
      channel = new EventSource(`${base}/push/stream?rid=${encodeURIComponent(ensureRid())}`)
    } catch {
      channel = null
      return
    }
    channel.onmessage = (m: MessageEvent) => {
      if (stopped) return
      const event = typeof m.data === 'string' ? parseEvent(m.data) : null
      if (!event) return
      record('push.received', event)
      deliver(event)
    }
    // EventSource reconnects by itself; nothing to report per attempt.
    channel.onerror = () => undefined
  }
  return {
    init() {
      record('push.init')
      started = true
      void register().then(connect)
      queueMicrotask(() => connectListeners.forEach((cb) => cb({ connectEnable: true })))
    },
    addConnectEventListener(cb) {
      record('push.addConnectEventListener')
      connectListeners.push(cb)
      if (started) queueMicrotask(() => cb({ connectEnable: true }))
    },
    getRegistrationID(cb) {
      record('push.getRegistrationID')
      void register().then((id) => cb({ registerID: id, code: 0 }))
    },
    addNotificationListener(cb) {
      record('push.addNotificationListener')
      notificationListeners.push(cb)
    },
    stopPush() {
      record('push.stopPush')
      stopped = true
    },
    resumePush() {
      record('push.resumePush')
      stopped = false
    },
    requestNotificationAuthorization(cb) {
      record('push.requestNotificationAuthorization')
      queueMicrotask(() => cb({ status: device.notifications ? 2 : 1 }))
    },
    isNotificationEnabled(cb) {
      record('push.isNotificationEnabled')
      queueMicrotask(() => cb({ code: device.notifications ? 1 : 0 }))
    },
    deliver,
    registrationId: ensureRid,
  }
}
