// The preview's phone: the browser emulation. Chosen at build time (the
// `@target/platform` alias in vite.config.ts), so no Capacitor code ships here.
import type { Platform, PlatformSettings } from '../types'
import { createBrowserPlatform } from '../browser'

export const TARGET = 'browser'

export async function createTargetPlatform(settings: PlatformSettings): Promise<Platform> {
  return createBrowserPlatform(settings.timeout, settings.backendUrl)
}
