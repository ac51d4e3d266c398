// The phones' platform: Capacitor on Android and iOS. Chosen at build time
// (the `@target/platform` alias in vite.config.ts), so the browser emulation
// and its device panel never ship in the phone build.
import type { Platform, PlatformSettings } from '../types'
import { createCapacitorPlatform } from '../capacitor'

export const TARGET = 'phone'

export async function createTargetPlatform(settings: PlatformSettings): Promise<Platform> {
  return createCapacitorPlatform(settings.timeout)
}

// Both targets offer the same entry.
const _same: Omit<typeof import('./browser'), 'TARGET'> = { createTargetPlatform }
void _same
