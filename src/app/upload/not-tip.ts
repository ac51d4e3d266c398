import type { StorageKey } from '@/app/storage-keys'
import { notTipOf } from './image-upload'

/** The storage key of a host's "do not explain again" flag. */
export function notTipKey(which: string): StorageKey {
  return notTipOf(which).key
}
