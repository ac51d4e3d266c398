import type { Platform, PlatformSettings } from './types'
import { createTargetPlatform } from '@target/platform'
import { setMapSettings } from './common/map-settings'

export type * from './types'

let current: Platform | null = null

/** Creates the build target's platform once (phone or browser preview); later calls return the same one. */
export async function initPlatform(settings: PlatformSettings): Promise<Platform> {
  if (current) return current
  if (settings.maps) setMapSettings(settings.maps)
  current = await createTargetPlatform(settings)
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
