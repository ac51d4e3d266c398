/** Service information and the region tree. */
import { ok } from '../core/envelope.ts'
import { regionLists } from '../core/regions.ts'
import type { Router } from '../core/router.ts'
import { MAKER_NAME } from './maker.ts'

/**
 * Read once when the module loads, so a changed variable needs a restart. An empty value also
 * falls back to the built-in number, because || skips empty strings.
 */
export const HOTLINE = process.env.SERVICE_HOTLINE || '0859-3226688'

export function register(r: Router): void {
  r.route('settings/serviceInfo', () =>
    ok({ hotline: HOTLINE, serviceTime: '09:00-21:00', email: 'service@corvale.example', company: MAKER_NAME }),
  )
  r.route('settings/getRegion', () => ok(regionLists()))
}
