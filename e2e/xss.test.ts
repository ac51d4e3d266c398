import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { xssPayloads, xssUrls } from '../src/test/xss-payloads'
import { post } from './backend'
import { startApp, type AppSession } from './harness'

// The backend's own answers, with every text a shop owner, editor or reviewer
// can write replaced by hostile markup on its way to the app: whatever the
// screens draw from them must stay inert. A payload that runs opens a dialog
// and leaves a mark on the top window.

declare const window: { __xssMarks?: number; __xss?: () => void; document: Document }

const CODE = 'alert(1),top.__xss()'
const MARKUP = xssPayloads(CODE).map(([, p]) => p)
const ALL_MARKUP = MARKUP.map((p) => `<div>${p}</div>`).join('')

/** Fields that carry written text (names, titles, reviews, descriptions, coupon texts), not addresses or numbers. */
const TEXT_KEY = /name|title|content|text|desc|remark|nick|notice|intro|summary|slogan|reason|explain/i
const NOT_TEXT_KEY = /url|path|img|image|icon|logo|phone|mobile|time|date|id$|code|color|colour|type|status|state/i
const HTML_KEY = /^(content|articleContent)$/
/** A written text; labels worked out by the backend ("couponTypeText") are shown as they come too. */
const isWritten = (key: string) => TEXT_KEY.test(key) && (!NOT_TEXT_KEY.test(key) || (/Text$/.test(key) && !/color/i.test(key)))

/** Puts a payload into every written text of an answer; the rich-text fields get the whole table. */
function poison(v: unknown, counter: { n: number }, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => poison(x, counter, key))
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, counter, k)]))
  if (typeof v === 'string' && isWritten(key)) {
    counter.n++
    return HTML_KEY.test(key) ? ALL_MARKUP : (MARKUP[counter.n % MARKUP.length] ?? '')
  }
  return v
}

interface Place {
  name: string
  hash: string
  login?: boolean
  /** A rich-text block among the home page's blocks, with the whole table in it. */
  richTextBlock?: boolean
  /** What a user taps once the screen is there, to bring more of the backend's texts on screen. */
  then?: (page: Page) => Promise<void>
  /** The screen the user ends on. */
  endsOn: string
}

const PLACES: Place[] = [
  { name: 'home page blocks, rich text among them', hash: '', richTextBlock: true, endsOn: 'pages/index/index' },
  { name: 'product name, description and review excerpts', hash: '#/pages/product/detail/detail?productId=1', endsOn: 'pages/product/detail/detail' },
  { name: 'reviews and reviewers’ nicknames', hash: '#/pages/product/detail/look-evaluate/look-evaluate?productId=1', endsOn: 'pages/product/detail/look-evaluate/look-evaluate' },
  { name: 'article list and article', hash: '#/pages/article/list/list', then: (page) => page.locator('.corv-page:visible').getByRole('link').first().tap(), endsOn: 'pages/article/detail/detail' },
  { name: 'shop names in the shop list', hash: '#/pages/shop/shopList', endsOn: 'pages/shop/shopList' },
  { name: 'shop page and its coupons', hash: '#/pages/shop/shop?shopSupplierId=1', endsOn: 'pages/shop/shop' },
  { name: 'user centre nickname', hash: '#/pages/user/index/index', login: true, endsOn: 'pages/user/index/index' },
]

let app: AppSession | undefined
afterEach(async () => {
  await app?.page.unrouteAll({ behavior: 'ignoreErrors' })
  await app?.close()
  app = undefined
})

async function open(hash: string, storage: Record<string, unknown> = {}, bypassCSP = false) {
  app = await startApp({ hash, storage, bypassCSP })
  const dialogs: string[] = []
  app.page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}

/** Whatever the page holds that could still run: handlers, script addresses, scripts and frame documents with the mark in them. */
function liveMarkup(page: Page) {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of Array.from(window.document.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase()
      if ((tag === 'script' || tag === 'style') && (el.textContent ?? '').includes('__xss')) found.push(`<${tag}>`)
      for (const a of Array.from(el.attributes)) {
        // eslint-disable-next-line no-control-regex
        const v = a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
        if (a.name.startsWith('on') && v.includes('__xss')) found.push(`${tag}@${a.name}`)
        // The app's own pictures may be data addresses; none of the backend's may get through.
        if (/^(javascript|vbscript):/.test(v) || (/^data:/.test(v) && /__xss|script/.test(v))) found.push(`${tag}@${a.name}=${v.slice(0, 16)}`)
        if (a.name === 'srcdoc') found.push(`${tag}@srcdoc`)
      }
    }
    return found
  })
}

/** Scrolls the screen to its end so that lazily drawn parts and pictures load, then waits for every picture to settle. */
async function showAll(page: Page) {
  for (let i = 0; i < 8; i++) await page.evaluate(() => window.document.querySelector('.corv-page:last-of-type .corv-page__body')?.scrollBy(0, 800))
  await page.waitForFunction(() => Array.from(window.document.images).every((i) => i.complete || i.loading === 'lazy'), undefined, { timeout: 5000 }).catch(() => undefined)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
}

describe('hostile texts from the backend stay inert', () => {
  it.each(PLACES.map((p) => [p.name, p] as const))('%s', async (_name, place) => {
    let storage: Record<string, unknown> = {}
    if (place.login) {
      const login = (await post(`${inject('corvale').backendUrl}/api/front/user/user/phoneLogin`, { mobile: '13800000001', password: 'corvale123', appId: 10001 }, true)) as { code: number; data?: { token?: string } }
      expect(login.code).toBe(1)
      storage = { token: login.data?.token }
    }
    const counter = { n: 0, pending: 0 }
    const dialogs = await open('', storage).then(async (d) => {
      const { page, backendUrl } = app!
      await page.addInitScript(() => {
        window.__xssMarks = 0
        window.__xss = () => void (window.__xssMarks = (window.__xssMarks ?? 0) + 1)
      })
      await page.route(`${backendUrl}/api/front/**`, async (route: Route) => {
        counter.pending++
        try {
          await answerPoisoned(route)
        } finally {
          counter.pending--
        }
      })
      const answerPoisoned = async (route: Route) => {
        const res = await route.fetch()
        let body: unknown
        try {
          body = await res.json()
        } catch {
          return route.fulfill({ response: res })
        }
        const poisoned = poison(body, counter) as { data?: { page?: { items?: unknown[] } } }
        if (place.richTextBlock && route.request().url().includes('/api/front/index/index') && Array.isArray(poisoned.data?.page?.items)) {
          poisoned.data.page.items.unshift({ type: 'richText', params: { content: ALL_MARKUP }, style: {} }, { type: 'notice', params: { text: MARKUP[4] }, style: {} }, { type: 'title', params: { title: MARKUP[0] }, style: {} })
          counter.n += 3
        }
        return route.fulfill({ response: res, json: poisoned })
      }
      await page.goto(`${app!.appUrl}${place.hash}`)
      await page.reload()
      return d
    })
    const { page } = app!
    await expect.poll(() => counter.n, { timeout: 15000 }).toBeGreaterThan(0)
    const answered = () => expect.poll(() => counter.pending, { timeout: 15000 }).toBe(0)
    await answered()
    await showAll(page)
    await place.then?.(page)
    await answered()
    await showAll(page)
    await answered()
    expect((await app!.stack()).at(-1)?.route).toBe(place.endsOn)
    expect(await page.evaluate(() => window.__xssMarks)).toBe(0)
    expect(dialogs).toEqual([])
    expect(await liveMarkup(page)).toEqual([])
    // Plain-text places show the markup as the text it is (which payload lands in which field
    // depends on how many texts were answered before, so any of them may be the one shown).
    expect(await page.locator('.corv-page:visible').last().innerText()).toMatch(/<img|<svg|<a |<script|<p[\s>]|<math|<iframe|<div|<video|<body|<details|<input|<marquee|<scr|<template|<noscript|<button|<form|<object|<embed|<meta|<base|<link|<style|<!--|<<|<!\[CDATA/i)
  })

  it('the checks see a payload that does run', async () => {
    // The content security policy alone would stop this one; the checks must see it without that help.
    const dialogs = await open('', {}, true)
    const { page, appUrl } = app!
    await page.addInitScript(() => {
      window.__xss = () => void (window.__xssMarks = (window.__xssMarks ?? 0) + 1)
    })
    await page.goto(appUrl)
    await page.reload()
    await page.evaluate((html) => window.document.body.insertAdjacentHTML('beforeend', html), `<img src=x onerror=${CODE}>`)
    await expect.poll(() => page.evaluate(() => window.__xssMarks)).toBe(1)
    expect(dialogs).toEqual(['1'])
    expect(await liveMarkup(page)).toEqual(['img@onerror'])
  })

  it('links inside page blocks (navigation, banners, windows, pictures, titles, notices, articles) that would run code open nothing', async () => {
    const urls = xssUrls(CODE).map(([, u]) => u)
    const dialogs = await open('')
    const { page, backendUrl, appUrl } = app!
    await page.addInitScript(() => {
      window.__xssMarks = 0
      window.__xss = () => void (window.__xssMarks = (window.__xssMarks ?? 0) + 1)
    })
    let given = 0
    const next = () => urls[given++ % urls.length]
    await page.route(`${backendUrl}/api/front/index/index**`, async (route: Route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { page: { items: { type: string; params?: Record<string, unknown>; data?: unknown }[] } } }
      for (const b of body.data.page.items) {
        for (const e of Array.isArray(b.data) ? (b.data as Record<string, unknown>[]) : []) {
          if ('linkUrl' in e) e.linkUrl = next()
          if ('articleId' in e) e.articleId = next()
        }
        if (b.type === 'title' || b.type === 'notice') b.params = { ...b.params, linkUrl: next() }
      }
      return route.fulfill({ response: res, json: body })
    })
    await page.goto(appUrl)
    await page.reload()
    await page.locator('.b-nav__item').first().waitFor()
    await showAll(page)
    // Every address of the table went into some link.
    expect(given).toBeGreaterThanOrEqual(urls.length)
    const tapped = await page.evaluate(() => {
      const targets = Array.from(window.document.querySelectorAll<HTMLElement>('.b-banner__img, .b-nav__item, .b-window .lazy-img, .b-single__img, .diy-title, .diy-notice, .b-article__item'))
      for (const t of targets) t.click()
      return targets.length
    })
    expect(tapped).toBeGreaterThanOrEqual(urls.length)
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    // An article entry opens its article screen (the id goes in as a query value); nothing else opens.
    const opened = (await app!.stack()).map((s) => s.route).filter((r) => r !== 'pages/article/detail/detail')
    expect(opened).toEqual(['pages/index/index'])
    expect(page.context().pages()).toHaveLength(1)
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin)
    expect(await page.locator('iframe').count()).toBe(0)
    expect(await page.evaluate(() => window.__xssMarks)).toBe(0)
    expect(dialogs).toEqual([])
  })

  it('the web view opens none of the addresses that run code, as they came or encoded', async () => {
    const dialogs = await open('')
    const { page, appUrl } = app!
    await page.addInitScript(() => {
      window.__xssMarks = 0
      window.__xss = () => void (window.__xssMarks = (window.__xssMarks ?? 0) + 1)
    })
    for (const [name, url] of xssUrls(CODE)) {
      for (const shown of [url, encodeURIComponent(url)]) {
        await page.goto(`${appUrl}#/pages/webview/webview?url=${shown}`)
        await page.reload()
        await expect.poll(() => page.getByText('无法打开此页面').isVisible(), { message: name }).toBe(true)
        expect(await page.locator('iframe').count(), name).toBe(0)
        expect(await page.evaluate(() => window.__xssMarks), name).toBe(0)
      }
    }
    expect(dialogs).toEqual([])
  })
})
