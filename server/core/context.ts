/** The public base address of the answer being built, so helpers can hand out absolute links. */
import { AsyncLocalStorage } from 'node:async_hooks'

const current = new AsyncLocalStorage<string>()
let fallback = 'http://127.0.0.1:8787'

export function runWithBase<T>(base: string, fn: () => T): T {
  return current.run(base, fn)
}

export function setDefaultBase(base: string): void {
  fallback = base.replace(/\/+$/, '')
}

export function publicBase(): string {
  return current.getStore() ?? fallback
}
