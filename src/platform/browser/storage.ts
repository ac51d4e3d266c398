/*
 * Keeps app values as JSON text in a Web Storage object, under a shared key prefix that separates
 * them from other entries. The asynchronous methods run the synchronous ones or the same read, so
 * both forms see the same data.
 */
import type { StorageFacility } from '../types'
import { STORAGE_PREFIX, type StorageKey } from '@/shared/storage-keys'

export { STORAGE_PREFIX }
const PREFIX = STORAGE_PREFIX

export function createBrowserStorage(backing: Storage = window.localStorage): StorageFacility {
  const read = (key: StorageKey): unknown => {
    const raw = backing.getItem(PREFIX + key)
    // undefined means no entry; a stored null comes back as null.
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
    getSync: <T>(key: StorageKey) => read(key) as T | undefined,
    setSync(key, value) {
      // JSON.stringify(undefined) gives no text, and setItem would then store the word
      // "undefined", so null is written instead.
      backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
    },
    removeSync(key) {
      backing.removeItem(PREFIX + key)
    },
    clearSync() {
      // keys() finishes its list before the first removal; removing during the index walk would
      // shift entries and skip some.
      for (const k of keys()) backing.removeItem(PREFIX + k)
    },
    keys,
    get: async <T>(key: StorageKey) => read(key) as T | undefined,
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
