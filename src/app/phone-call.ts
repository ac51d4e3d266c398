import { platform } from '@/platform'
import { confirm, toast } from './ui'

export const CALL_PERMISSION = 'android.permission.CALL_PHONE'
export const CALL_EXPLAIN = '“Corvale”申请使用您的电话权限用于联系商家'

/** The number as text, or "" when there is none. */
export function phoneText(phone: unknown): string {
  if (typeof phone === 'number' && Number.isFinite(phone)) return String(phone)
  return typeof phone === 'string' ? phone.trim() : ''
}

/** Dials at once; "暂无电话" when there is no number. */
export async function dial(phone: unknown): Promise<void> {
  const number = phoneText(phone)
  if (!number) {
    toast('暂无电话')
    return
  }
  await platform().device.makePhoneCall(number).catch(() => undefined)
}

/**
 * Calls a shop. On Android, without the phone permission, the user is first told
 * why it is asked for, then the system asks: granted, the call starts at once;
 * refused, the dialer opens with the number. iOS asks by itself.
 */
/** The explanation, then, after "下一步", the system's own question; false when the explanation was closed otherwise. */
export async function askCallPermission(explanation: string): Promise<boolean> {
  const ok = await confirm({ title: '权限申请', content: explanation, showCancel: false, confirmText: '下一步' })
  if (ok) await platform().device.requestPermissions([CALL_PERMISSION]).catch(() => false)
  return ok
}

export async function call(phone: unknown): Promise<void> {
  const number = phoneText(phone)
  if (!number) {
    toast('暂无电话')
    return
  }
  const p = platform()
  if (p.system.osName === 'android') {
    const granted = await p.device.permissionsGranted([CALL_PERMISSION]).catch(() => false)
    if (!granted) {
      if (!(await askCallPermission(CALL_EXPLAIN))) return
    }
    await dial(number)
  } else if (p.system.osName === 'ios') {
    await dial(number)
  }
}
