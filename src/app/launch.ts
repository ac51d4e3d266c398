import { platform } from '@/platform'
import { getTabBarLinks } from './theme'
import { checkUpdate } from './update'
import { consentGiven, pushModule } from './push'
import { gotoPage } from './navigation'
import { useShopStore } from '@/store/c_shop'
import { useQueueStore } from '@/store/c_queue'
import { useWineStore } from '@/store/c_wine'

export const PRIVACY_PAGE = '/pages/privacy/privacy'
/** Push starts this long after the home screen has come up. */
export const PUSH_DELAY_MS = 1000

/** The push client and, on Android, the permission query, as globals of every screen. */
export function launchGlobals(): Record<string, unknown> {
  const p = platform()
  const out: Record<string, unknown> = { jpushModule: p.push }
  if (p.system.osName === 'android') out.permission = { permissionsGranted: (names: string[]) => p.device.permissionsGranted(names) }
  return out
}

/** What the app root does once per start, before the entry screen settles. */
export function onLaunch(): void {
  // The remaining store modules exist from the start, so they read storage now.
  useShopStore()
  useQueueStore()
  useWineStore()
  void checkUpdate()
  void getTabBarLinks()
}

// Push is scheduled once per app start (one platform per start).
const scheduled = new WeakSet<object>()

/** Starts push a moment after the home screen, once; nothing happens before the terms are accepted. */
export function schedulePush(): void {
  const p = platform()
  if (scheduled.has(p) || !consentGiven()) return
  scheduled.add(p)
  setTimeout(() => pushModule(), PUSH_DELAY_MS)
}

/**
 * Once the entry screen is open: a first start shows the terms as the only
 * screen (push waits for the acceptance); otherwise push starts.
 */
export function afterEntry(): void {
  if (!consentGiven()) {
    gotoPage(PRIVACY_PAGE, 'reLaunch')
    return
  }
  schedulePush()
}
