import type { Pinia } from 'pinia'
import type { BrowserPlatform } from '@/platform/browser'
import type { PushEvent, StorageKey, UiFacility } from '@/platform'
import { calls } from '@/platform/browser/recorder'
import { stack } from './runtime'
import { storeModule } from '@/store'

export interface CorvaleSeam {
  globals: Record<string, unknown>
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void; clear(): void }
  store(name: string): unknown
  stack(): { route: string; fullPath: string }[]
  calls: { api: string; args: unknown[] }[]
  push(event: PushEvent): void
  /** The phone's toasts, dialogs, sheets and indicators, to open them as a screen would. */
  ui: UiFacility
}

declare global {
  interface Window {
    __corvale?: CorvaleSeam
  }
}

/** What browser tests see of the running app. */
export function installSeam(p: BrowserPlatform, pinia: Pinia, globals: Record<string, unknown>): CorvaleSeam {
  const seam: CorvaleSeam = {
    globals,
    storage: {
      // Tests may name any key, also one the app does not know (to prove it is ignored).
      get: (key) => p.storage.getSync(key as StorageKey),
      set: (key, value) => p.storage.setSync(key as StorageKey, value),
      remove: (key) => p.storage.removeSync(key as StorageKey),
      clear: () => p.storage.clearSync(),
    },
    store: (name) => storeModule(name, pinia),
    stack: () => stack.list(),
    calls,
    push: (event) => p.push.deliver(event),
    ui: p.ui,
  }
  window.__corvale = seam
  return seam
}
