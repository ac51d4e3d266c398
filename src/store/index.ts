import type { Pinia } from 'pinia'
import { useUserStore } from './c_user'
import { useShopStore } from './c_shop'
import { useStyleStore } from './c_style'
import { useQueueStore } from './c_queue'
import { useWineStore } from './c_wine'

// Store modules by their names.
const modules: Record<string, (pinia?: Pinia) => unknown> = {
  c_user: useUserStore,
  c_shop: useShopStore,
  c_style: useStyleStore,
  c_queue: useQueueStore,
  c_wine: useWineStore,
}

export function storeModule(name: string, pinia?: Pinia): unknown {
  // Nothing is thrown for a name that was not registered.
  const use = modules[name]
  return use ? use(pinia) : undefined
}

export function storeNames(): string[] {
  return Object.keys(modules)
}
