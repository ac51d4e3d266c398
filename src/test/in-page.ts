import { createApp } from 'vue'
import { PAGE_KEY, stack, type PageContext } from '@/app/runtime'

/**
 * Runs a composable as the screen on top would: `usePage()` inside it answers
 * that screen, without mounting the screen's component.
 */
export function inPage<T>(make: () => T, ctx: PageContext | undefined = stack.top): T {
  if (!ctx) throw new Error('no screen is open')
  const app = createApp({})
  app.provide(PAGE_KEY, ctx)
  return app.runWithContext(make)
}
