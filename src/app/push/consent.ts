import { platform } from '@/platform'
import { KEYS } from '@/app/storage-keys'

/** The first-run terms have been accepted. Apart from push's own code, which loads only once push starts. */
export function consentGiven(): boolean {
  const v = platform().storage.getSync<unknown>(KEYS.nofirstEnter)
  return v === true || v === 'true'
}
