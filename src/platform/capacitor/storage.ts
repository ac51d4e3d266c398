/*
 * Keeps a key-value store in memory, backed by two stores on the phone: the keys in SECURE_KEYS go
 * to secure storage, the others to preferences. `init` fills the map and has to finish before
 * synchronous reads can see saved values. Reads afterwards touch only the map, while writes change
 * the map first and the phone second.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StorageFacility } from '../types'
import { SECURE_KEYS } from '@/shared/storage-keys'

// Callers read storage synchronously, so everything is loaded into memory at
// start and written through to the phone afterwards. The login token and the
// user id go to the Keychain / Keystore, never to plain preferences.
export function createCapacitorStorage(): StorageFacility {
  const mem = new Map<string, unknown>()
  const secure = (key: string) => SECURE_KEYS.includes(key)
  const persist = async (key: string, value: unknown) => {
    // JSON has no undefined, so it is written as null and comes back as null after a restart.
    const text = JSON.stringify(value === undefined ? null : value)
    if (secure(key)) await SecureStorage.set(key, text, false, false)
    else await Preferences.set({ key, value: text })
  }
  const drop = async (key: string) => {
    if (secure(key)) await SecureStorage.remove(key)
    else await Preferences.remove({ key })
  }
  const parse = (text: string | null | undefined): unknown => {
    if (text === null || text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      // Text that is not JSON is returned as it stands: `abc` stays `abc`, while `12` becomes a
      // number.
      return text
    }
  }
  const storage: StorageFacility = {
    async init() {
      const { keys } = await Preferences.keys()
      for (const key of keys) {
        // A secure key found in preferences is ignored; its value comes from secure storage alone.
        if (secure(key)) continue
        mem.set(key, parse((await Preferences.get({ key })).value))
      }
      for (const key of SECURE_KEYS) {
        // A failed read counts as a missing key, so one unreadable entry does not stop the start.
        const v = await SecureStorage.get(key, false, false).catch(() => null)
        if (v !== null && v !== undefined) mem.set(key, parse(String(v)))
      }
    },
    getSync: <T>(key: string) => mem.get(key) as T | undefined,
    setSync(key, value) {
      mem.set(key, value)
      void persist(key, value)
    },
    removeSync(key) {
      mem.delete(key)
      void drop(key)
    },
    clearSync() {
      mem.clear()
      void Preferences.clear()
      void SecureStorage.clear(false)
    },
    keys: () => [...mem.keys()],
    get: async <T>(key: string) => mem.get(key) as T | undefined,
    // Resolves once the phone has stored the value, unlike `setSync`, which does not wait.
    async set(key, value) {
      mem.set(key, value)
      await persist(key, value)
    },
    async remove(key) {
      mem.delete(key)
      await drop(key)
    },
    async clear() {
      mem.clear()
      await Preferences.clear()
      await SecureStorage.clear(false)
    },
  }
  return storage
}
