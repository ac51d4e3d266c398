/*
 * Holds the app's one screen stack and gives screens plain functions to navigate on it and to
 * listen to their own lifecycle. Navigation calls go straight to `stack`, while the lifecycle
 * functions find their screen's context through Vue injection and register there. They therefore
 * have to be called during a component's setup, below a provider of `PAGE_KEY`.
 */
import { inject, type InjectionKey } from 'vue'
import { ScreenStack } from './stack'
import type { PageContext, PageEvent } from './page-context'

export { ScreenStack } from './stack'
export { PageContext } from './page-context'
export { parseUrl, parseQuery } from './url'

/** The one stack of the app. */
export const stack = new ScreenStack()

export const navigateTo = (url: string) => stack.push(url)
export const redirectTo = (url: string) => stack.redirect(url)
export const reLaunch = (url: string) => stack.reLaunch(url)
export const switchTab = (url: string) => stack.switchTab(url)
export const navigateBack = (delta = 1) => stack.back(delta)
export const getCurrentPages = () => stack.list()

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('corvale-page')

/** The screen this component belongs to. */
export function usePage(): PageContext {
  // The null default keeps Vue from warning about a missing provider, so the error below is the
  // one report.
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('usePage() outside a screen')
  return ctx
}

/**
 * The context is looked up when the returned function is called, not when this module loads.
 */
function hook<T = void>(event: PageEvent) {
  return (cb: (arg: T) => void) => usePage().on(event, cb as (arg?: unknown) => void)
}

export const onLoad = hook<Record<string, string>>('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')

/** Ends the pull-down animation of the current screen. */
export function stopPullDownRefresh(ctx: PageContext | undefined = stack.top) {
  ctx?.stopPullDownRefresh()
}

export function setNavigationBarTitle(title: string, ctx: PageContext | undefined = stack.top) {
  if (ctx) ctx.title.value = title
}
