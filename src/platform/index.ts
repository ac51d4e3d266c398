import { Capacitor } from '@capacitor/core'
import type { Platform, PlatformSettings } from './types'
import { createBrowserPlatform } from './browser'
import { setMapSettings } from './common/location-chooser'

export type * from './types'

let current: Platform | null = null

/** Picks the phone or the browser once; later calls return the same one. */
export async function initPlatform(settings: PlatformSettings): Promise<Platform> {
  if (current) return current
  if (settings.maps) setMapSettings(settings.maps)
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor')
    current = await createCapacitorPlatform(settings.timeout)
  } else {
    current = createBrowserPlatform(settings.timeout, settings.backendUrl)
  }
  await current.storage.init()
  return current
}

/** The platform chosen at start; only valid after initPlatform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not initialised')
  return current
}

/** Tests install a platform of their own. */
export function setPlatform(p: Platform): void {
  current = p
}
