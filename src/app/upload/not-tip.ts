import { KEYS } from '@/app/storage-keys'

/** The storage key of a host's "do not explain again" flag. */
export function notTipKey(which: string): string {
  if (which === 'huifu') return KEYS.huifuNotTip
  if (which === 'set') return KEYS.setNotTip
  return KEYS.goodsNotTip
}
