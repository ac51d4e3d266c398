import type { StorageFacility } from '../types'

// The app's keys live under their own prefix so that clearing the app's
// storage never touches the emulation settings or anything else on the origin.
export const STORAGE_PREFIX = 'corvale.kv:'
const PREFIX = STORAGE_PREFIX

export function createBrowserStorage(backing: Storage = window.localStorage): StorageFacility {
  const read = (key: string): unknown => {
    const raw = backing.getItem(PREFIX + key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  const storage: StorageFacility = {
    async init() {},
    getSync: <T>(key: string) => read(key) as T | undefined,
    setSync(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
    },
    removeSync(key) {
      backing.removeItem(PREFIX + key)
    },
    clearSync() {
      for (const k of keys()) backing.removeItem(PREFIX + k)
    },
    keys,
    get: async <T>(key: string) => read(key) as T | undefined,
    async set(key, value) {
      storage.setSync(key, value)
    },
    async remove(key) {
      storage.removeSync(key)
    },
    async clear() {
      storage.clearSync()
    },
  }
  return storage
}
