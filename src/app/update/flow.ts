import { platform } from '@/platform'
import type { DownloadProgress, DownloadResult } from '@/platform'
import { confirm, toast } from '@/app/ui'
import { config } from '@/app/config'
import { expectedDigest, isAllowedPackageUrl, sha256Hex, signatureValid } from './verify'

export interface UpdateOffer {
  wgtUrl: string
  /** SHA-256 of the package, when the backend gives one. */
  sha256?: unknown
  /** Signature over the package bytes (base64) by the build's update key; required. */
  signature?: unknown
}

export const DOWNLOAD_FAILED = '下载失败-01，请重启应用后重试'
export const START_FAILED = '更新失败-02，请重启应用后重试'

/** The waiting indicator's title for a progress event; null closes it. */
export function progressTitle(p: DownloadProgress): string | null {
  switch (p.state) {
    case 1:
      return '正在下载'
    case 2:
      return '已连接到服务器'
    case 3: {
      const ratio = p.totalSize > 0 ? p.downloadedSize / p.totalSize : 0
      const percent = Math.floor(Math.min(1, Math.max(0, ratio)) * 100)
      return `  正在下载${percent}%  `
    }
    default:
      return null
  }
}

async function alertAndRestart(message: string): Promise<void> {
  await platform().ui.alert(message, '更新提示', '确定')
  platform().runtime.restart()
}

/**
 * Only a package from an allowed address, whose digest matches when one was
 * given and whose signature by the build's update key is valid, is handed to
 * the installer; answers the digest of the checked bytes. A build without a
 * key installs nothing: an allowed host alone does not prove who made the code.
 */
async function verifiedPackage(offer: UpdateOffer, file: DownloadResult): Promise<string | null> {
  if (!isAllowedPackageUrl(offer.wgtUrl)) return null
  const expected = expectedDigest(offer.sha256)
  if (expected === null) return null
  try {
    const bytes = await platform().http.readFile(file.filename)
    if (!config.updatePublicKey || !(await signatureValid(bytes, offer.signature, config.updatePublicKey))) return null
    const actual = await sha256Hex(bytes)
    return expected === undefined || actual === expected ? actual : null
  } catch {
    return null
  }
}

async function install(offer: UpdateOffer, file: DownloadResult): Promise<void> {
  try {
    const sha256 = await verifiedPackage(offer, file)
    if (!sha256) throw new Error('package refused')
    // The installer is held to the bytes checked here.
    await platform().runtime.installPackage(file.filename, { force: true, sha256 })
  } catch {
    toast('安装失败', 'none', 1500)
  }
}

/**
 * Offers the update and, when accepted, downloads the package with progress
 * and installs it. Settles when the flow is over (nothing is left to wait on).
 */
export async function runUpdate(offer: UpdateOffer): Promise<void> {
  const ok = await confirm({
    title: '版本更新提示',
    content: '有新版本可以使用，请点击更新下载最新版本，以免影响使用',
    confirmText: '更新',
    cancelText: '取消',
  })
  if (!ok) return
  const p = platform()
  let waiting: ReturnType<typeof p.ui.showWaiting> | null = null
  const onProgress = (e: DownloadProgress) => {
    const title = progressTitle(e)
    if (title === null) waiting?.close()
    else waiting?.setTitle(title)
  }
  let done: Promise<DownloadResult>
  try {
    const task = p.http.createDownload(offer.wgtUrl, onProgress)
    waiting = p.ui.showWaiting('正在下载')
    task.start()
    done = task.done
  } catch {
    waiting?.close()
    await alertAndRestart(START_FAILED)
    return
  }
  let file: DownloadResult
  try {
    file = await done
  } catch {
    // The download broke off: nothing arrived that could be installed.
    waiting.close()
    await alertAndRestart(DOWNLOAD_FAILED)
    return
  }
  waiting.close()
  toast('下载完成', 'none', 1000)
  if (file.statusCode === 200) await install(offer, file)
  else await alertAndRestart(DOWNLOAD_FAILED)
}
