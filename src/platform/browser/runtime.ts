import type { RuntimeFacility, SettingsTarget } from '../types'
import { DEVICE_KEY, type EmulatedDevice } from './emulation'
import { record } from './recorder'
import { showEnded } from './system'

/** The emulated phone keeps an installed package for its next start: the stored device takes its version. */
function keepForNextStart(version: string): void {
  let stored: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(DEVICE_KEY) ?? '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>
  } catch {
    stored = {}
  }
  window.localStorage.setItem(DEVICE_KEY, JSON.stringify({ ...stored, version }))
}

/**
 * @param readFile reads a downloaded file back, to learn which version an installed package is.
 */
export function createBrowserRuntime(device: EmulatedDevice, onRestart: () => void, readFile?: (path: string) => Promise<Uint8Array | undefined>): RuntimeFacility {
  const backHandlers: (() => void)[] = []
  return {
    async getVersion() {
      return { version: device.version, versionCode: 113 }
    },
    async installPackage(path, opts) {
      record('installPackage', path, opts)
      const bytes = await readFile?.(path)
      const version = bytes ? (await import('./package')).packageVersion(bytes, path) : null
      if (!version) throw new Error('installPackage:fail not an update package')
      // The running code stays as it is; the new version runs from the next start.
      keepForNextStart(version)
    },
    restart() {
      record('restart')
      onRestart()
    },
    quit() {
      record('quit')
      showEnded()
    },
    exit() {
      record('exit')
      showEnded()
    },
    moveToBackground() {
      record('moveToBackground')
    },
    lockOrientation(orientation) {
      record('lockOrientation', orientation)
    },
    async openURL(url) {
      record('openURL', url)
    },
    // The preview frames web pages in the web view screen itself.
    openWebPage: null,
    async canOpenApp(id) {
      return device.installed.includes(id)
    },
    async openSettings(target: SettingsTarget) {
      record('openSettings', target)
    },
    declinePrivacy() {
      record('declinePrivacy')
    },
    hideSplash() {},
    onBackButton(handler) {
      backHandlers.push(handler)
    },
  }
}
