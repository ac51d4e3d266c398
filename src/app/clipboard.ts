import { platform } from '@/platform'
import { toast } from './ui'

/** Copies a text to the system clipboard and says so. */
export async function copyText(text: unknown): Promise<boolean> {
  const value = typeof text === 'string' || typeof text === 'number' ? String(text) : ''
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
