/*
 * Drives gotoPage and the lower-level stack functions on the real screen stack and reads the
 * outcome back as full paths. Each test starts from two screens, Home with the settings path above
 * it. A push therefore shows as three entries, a redirect as two and a relaunch as one, while a
 * refused link leaves the pair as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { gotoPage } from './navigation'
import { stack, reLaunch, navigateTo, navigateBack, switchTab, redirectTo } from './runtime'
import { platform } from '@/platform'
import { xssUrls } from '@/test/xss-payloads'

const routes = () => stack.list().map((s) => s.fullPath)

beforeEach(() => {
  reLaunch('/pages/index/index')
  navigateTo('/pages/user/set/set')
})

describe('gotoPage', () => {
  // Tabs are matched before the mode is looked at, and on the path without its query:
  // "/pages/user/index/index?x=1" is compared as "/pages/user/index/index", yet opened with x=1. A
  // mode other than "redirect" or "reLaunch" falls through to a push.
  it.each([
    ['no leading slash on a tab relaunches', 'pages/queue/queue', undefined, ['/pages/queue/queue']],
    ['a detail with its query is pushed', '/pages/product/detail/detail?productId=12', undefined, ['/pages/index/index', '/pages/user/set/set', '/pages/product/detail/detail?productId=12']],
    ['"redirect" replaces the top', '/pages/product/detail/detail?productId=12', 'redirect', ['/pages/index/index', '/pages/product/detail/detail?productId=12']],
    ['"reLaunch" leaves only the target', '/pages/shop/shop?shopId=3', 'reLaunch', ['/pages/shop/shop?shopId=3']],
    ['a tab relaunches even in "redirect" mode', '/pages/user/index/index?x=1', 'redirect', ['/pages/user/index/index?x=1']],
    ['an unregistered path of the fixed tab list relaunches', '/pages/cart/cart', undefined, ['/pages/cart/cart']],
    ['an unknown mode pushes', 'pages/user/address/address', 'sideways', ['/pages/index/index', '/pages/user/set/set', '/pages/user/address/address']],
  ])('%s', (_name, url, mode, expected) => {
    gotoPage(url, mode)
    expect(routes()).toEqual(expected)
  })

  // The second call uses "reLaunch" because that mode would wipe both screens if the link check
  // did not come before the mode.
  it.each(xssUrls('alert(1)'))('opens nothing for a link that would run code or leave the app: %s', (_name, url) => {
    gotoPage(url)
    gotoPage(url, 'reLaunch')
    expect(routes()).toEqual(['/pages/index/index', '/pages/user/set/set'])
  })

  // The second value is a slash followed by one backslash. Browsers read that pair like "//", the
  // start of another host, so isScreenPath rejects either kind of slash in both places.
  it.each([['https://evil.example/x'], ['/\\evil.example'], ['mailto:a@b.c']])('opens nothing for %s either', (url) => {
    gotoPage(url)
    expect(routes()).toEqual(['/pages/index/index', '/pages/user/set/set'])
  })

  it.each([[''], [undefined], [null]])('does nothing for %j', (url) => {
    gotoPage(url)
    expect(routes()).toEqual(['/pages/index/index', '/pages/user/set/set'])
  })

  // The fixed list counts only while no custom list is stored. With one entry stored, the queue
  // path is no longer a tab and is pushed on top.
  it('relaunches for an entry of the stored custom tab list and then pushes the fixed tab paths', () => {
    platform().storage.setSync('TabBar', { list: [{ linkUrl: '/pages/article/list/list' }] })
    gotoPage('/pages/article/list/list?c=1')
    expect(routes()).toEqual(['/pages/article/list/list?c=1'])
    gotoPage('/pages/queue/queue')
    expect(routes()).toEqual(['/pages/article/list/list?c=1', '/pages/queue/queue'])
  })
})

describe('the screen stack', () => {
  // The full path keeps the query as written, "a%20b", while the parsed query holds the decoded "a
  // b".
  it('reports route without and full path with the leading slash and query', () => {
    navigateTo('/pages/shop/shop?shopId=3&from=a%20b')
    expect(stack.list().at(-1)).toEqual({ route: 'pages/shop/shop', fullPath: '/pages/shop/shop?shopId=3&from=a%20b' })
    expect(stack.top?.query).toEqual({ shopId: '3', from: 'a b' })
  })

  // Four screens are open, so going back 2 leaves two. Going back 5 stops at the bottom screen and
  // still returns true, because it moved; the last call has nowhere to go and returns false.
  it('goes back by n screens but never past the bottom one', () => {
    navigateTo('/pages/user/address/address')
    navigateTo('/pages/user/address/add/add')
    navigateBack(2)
    expect(routes()).toEqual(['/pages/index/index', '/pages/user/set/set'])
    expect(navigateBack(5)).toBe(true)
    expect(routes()).toEqual(['/pages/index/index'])
    expect(navigateBack(1)).toBe(false)
  })

  // The handlers are attached before markMounted and still receive load and show. Opening the
  // address screen hides the shop, the first step back shows it again, and the second hides it and
  // then unloads it.
  it('delivers load, show, hide and unload in order, and keeps screens below the top', () => {
    const events: string[] = []
    navigateTo('/pages/shop/shop?shopId=1')
    const shop = stack.top!
    for (const e of ['load', 'show', 'hide', 'unload'] as const) shop.on(e, () => events.push(e))
    shop.markMounted()
    navigateTo('/pages/user/address/address')
    expect(stack.alive()).toContain(shop)
    navigateBack(1)
    navigateBack(1)
    expect(events).toEqual(['load', 'show', 'hide', 'show', 'hide', 'unload'])
    expect(stack.alive()).not.toContain(shop)
  })

  // The queue tab is missing from the list while Home is shown, yet toBe proves that the same
  // screen object returns, so its state survives the switch.
  it('keeps tab screens alive across tab switches until a relaunch', () => {
    switchTab('/pages/queue/queue')
    const queue = stack.top!
    switchTab('/pages/index/index')
    expect(routes()).toEqual(['/pages/index/index'])
    switchTab('/pages/queue/queue')
    expect(stack.top).toBe(queue)
    expect(queue.unloaded).toBe(false)
    reLaunch('/pages/index/index')
    expect(queue.unloaded).toBe(true)
  })

  it('switching tabs closes the screens above', () => {
    navigateTo('/pages/user/address/address')
    const address = stack.top!
    switchTab('/pages/user/index/index')
    expect(routes()).toEqual(['/pages/user/index/index'])
    expect(address.unloaded).toBe(true)
  })

  it('redirect unloads the replaced screen', () => {
    // Taken before the redirect, since the replaced screen can no longer be reached through the
    // stack afterwards.
    const set = stack.top!
    redirectTo('/pages/user/favorite/favorite')
    expect(set.unloaded).toBe(true)
    expect(routes()).toEqual(['/pages/index/index', '/pages/user/favorite/favorite'])
  })
})
