/*
 * Asks the server for a theme index and, if it fits the palette, puts the matching colour and the
 * index into the style store.
 */
import { direct } from './request'
import { config } from './config'
import { PALETTE, useStyleStore } from '@/store/c_style'

/** Fetches the colour theme at launch; failures keep the defaults silently. */
export async function getTabBarLinks(): Promise<void> {
  try {
    const res = await direct('GET', 'index/nav', { query: { appId: config.appId } })
    const body = res.data as { data?: { theme?: { theme?: unknown } } } | null
    const index = body && typeof body === 'object' ? body.data?.theme?.theme : undefined
    // Rejects strings such as "3", fractions and NaN too, so the lookup below always hits an
    // entry.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= PALETTE.length) return
    const style = useStyleStore()
    style.updateThemeColor(PALETTE[index] as string)
    style.changeThemeIndex(index)
  } catch {
    // The defaults stay.
  }
}
