import { platform } from '@/platform'
import { getTabBarLinks } from './theme'
import { consentGiven } from './push/consent'
import { onFirstView } from './shell/first-screen'
import { gotoPage } from './navigation'
import { useShopStore } from '@/store/c_shop'
import { useQueueStore } from '@/store/c_queue'
import { useWineStore } from '@/store/c_wine'
import { screenTable } from './registry'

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
  void getTabBarLinks()
  // The version check and its install flow are no part of the first view: their code and request come after it.
  onFirstView(() => void import('./update/check').then((m) => m.checkUpdate()))
  // So that the next screen opened does not wait for the table of screens.
  onFirstView(() => void screenTable().catch(() => undefined))
}

/**
 * Once the entry screen is open: a first start shows the terms as the only
 * screen. Push is started by the home screen, after the terms were accepted.
 */
export function afterEntry(): void {
  if (!consentGiven()) gotoPage(PRIVACY_PAGE, 'reLaunch')
}
