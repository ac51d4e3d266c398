import { platform } from '@/platform'
import { config } from '@/app/config'
import { direct } from '@/app/request'
import { toast } from '@/app/ui'
import { runUpdate, type UpdateOffer } from './flow'

/** What the version check's answer offers, or null when there is nothing to install. */
export function updateOffer(body: unknown): UpdateOffer | null {
  if (!body || typeof body !== 'object') return null
  const data = (body as { data?: unknown }).data
  if (data === undefined || data === null || typeof data !== 'object') return null
  const result = (data as { result?: unknown }).result
  if (!result || typeof result !== 'object') return null
  const { update, wgtUrl, sha256, signature } = result as { update?: unknown; wgtUrl?: unknown; sha256?: unknown; signature?: unknown }
  if (update !== true || typeof wgtUrl !== 'string' || wgtUrl === '') return null
  return { wgtUrl, sha256, signature }
}

/** The version check at launch; resolves once any update flow it started is over. */
export async function checkUpdate(): Promise<void> {
  const p = platform()
  let body: unknown
  try {
    const { version } = await p.runtime.getVersion()
    const res = await direct('GET', 'index/update', { query: { version, appId: config.appId, platform: p.system.platform } })
    body = res.data
  } catch {
    toast('检查更新失败')
    return
  }
  const offer = updateOffer(body)
  if (offer) await runUpdate(offer)
}
