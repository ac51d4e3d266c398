import { platform } from '@/platform'
import type { PushFacility } from '@/platform'
import { KEYS } from '@/app/storage-keys'
import { AnnouncementQueue } from './queue'
import { createNotificationHandler } from './listener'
import { consentGiven } from './consent'

interface Wiring {
  queue: AnnouncementQueue
  notificationsHeard: boolean
}

// One set of listeners per push client, however often push is started.
const wired = new WeakMap<PushFacility, Wiring>()

function wiringOf(push: PushFacility): Wiring {
  let w = wired.get(push)
  if (!w) {
    w = { queue: new AnnouncementQueue(), notificationsHeard: false }
    wired.set(push, w)
  }
  return w
}

/** The app's announcement queue. */
export function announcementQueue(): AnnouncementQueue {
  return wiringOf(platform().push).queue
}

export { consentGiven }

/**
 * Starts the push client. Runs only once the first-run terms have been
 * accepted; running it again only re-initialises the client.
 */
export function pushModule(): void {
  if (!consentGiven()) return
  const p = platform()
  const push = p.push
  p.runtime.lockOrientation('portrait-primary')
  push.init()
  if (wired.has(push)) return
  const w = wiringOf(push)
  const onNotification = createNotificationHandler(w.queue)
  push.addConnectEventListener((r) => {
    if (r?.connectEnable) {
      push.getRegistrationID((res) => {
        if (res?.code !== 0 || typeof res.registerID !== 'string' || !res.registerID) return
        p.storage.setSync(KEYS.registerId, res.registerID)
        if (w.notificationsHeard) return
        w.notificationsHeard = true
        push.addNotificationListener(onNotification)
      })
    } else {
      push.stopPush()
      push.resumePush()
    }
  })
}
