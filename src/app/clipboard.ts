import { platform } from '@/platform'
import { toast } from './ui'
import { text } from './fields'

/** Copies a text to the system clipboard and says so. */
export async function copyText(shown: unknown): Promise<boolean> {
  const value = text(shown)
  if (!value) return false
  try {
    await platform().device.setClipboardData(value)
    toast('复制成功', 'success')
    return true
  } catch {
    toast('复制失败')
    return false
  }
}
