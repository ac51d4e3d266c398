import type { Pinia } from 'pinia'
import { useUserStore } from './c_user'
import { useStyleStore } from './c_style'

// Store modules by their names. Later modules register here as they arrive.
const modules: Record<string, (pinia?: Pinia) => unknown> = {
  c_user: useUserStore,
  c_style: useStyleStore,
}

export function registerStoreModule(name: string, use: (pinia?: Pinia) => unknown) {
  modules[name] = use
}

export function storeModule(name: string, pinia?: Pinia): unknown {
  const use = modules[name]
  return use ? use(pinia) : undefined
}

export function storeNames(): string[] {
  return Object.keys(modules)
}
