/*
 * Follows a page description from raw items to what is on the screen. The pure filter comes first,
 * then the mounted renderer, the feed row on its own, the pausing of blocks scrolled away, and
 * last the two lookups the home makes in a description. Replies for the product list are
 * registered on a server shared by the file, before the component that asks is mounted. Tests that
 * replace globals or timers put them back in a finally block, so a failed expectation does not
 * spill into the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY, reLaunch, stack } from '@/app/runtime'
import { useScriptedServer } from '@/test/scripted-server'
import { until } from '@/test/recording-ui'
import { useWineStore } from '@/store/c_wine'
import { blocksToDraw, firstBannerPicture, hasProductFeed } from './blocks'
import Diy from './diy.vue'
import FeedRow from './product-feed-row.vue'
import BlockSpecial from './block-special.vue'
import type { ProductRow } from '@/store/c_wine'

const server = useScriptedServer()

describe('which blocks are drawn', () => {
  it.each([
    ['banner without data', { type: 'banner' }, []],
    ['banner with data null', { type: 'banner', data: null }, []],
    ['banner with data a text', { type: 'banner', data: 'x' }, []],
    ['banner with an empty list', { type: 'banner', data: [] }, ['banner']],
    ['blank without data', { type: 'blank' }, ['blank']],
    ['Banner with a capital B', { type: 'Banner', data: [{}] }, []],
    ['imagesingle in the wrong case', { type: 'imagesingle', data: [{}] }, []],
    ['an unknown kind', { type: 'marquee' }, []],
    ['a kind named like an object key', { type: 'constructor' }, []],
    ['a type that is no text', { type: 7 }, []],
    ['video, notice, title, service, richText, guide without data', [{ type: 'video' }, { type: 'notice' }, { type: 'title' }, { type: 'service' }, { type: 'richText' }, { type: 'guide' }], ['video', 'notice', 'title', 'service', 'richText', 'guide']],
    ['special, navBar, product, store, article, window, imageSingle without data', ['special', 'navBar', 'product', 'store', 'article', 'window', 'imageSingle'].map((type) => ({ type })), []],
    ['null and texts among the items', [null, 'banner', 3, { type: 'blank' }], ['blank']],
  ])('%s', (_n, items, kinds) => {
    // A lone block is wrapped into a list, so a case can give one item or several. Only data that
    // is no list drops a block that needs it: an empty list still draws the banner, while null and
    // 'x' do not.
    expect(blocksToDraw(Array.isArray(items) ? items : [items]).map((b) => b.type)).toEqual(kinds)
  })

  it('settings of the wrong type become empty, entries that are no objects are dropped', () => {
    // An array is no valid params object, so [1] turns into {} just as the text 'red' does for
    // style. The wrong settings do not cost the block its place; only the two bad entries of data
    // go.
    const [b] = blocksToDraw([{ type: 'navBar', params: [1], style: 'red', data: [{ text: 'a' }, null, 'b'] }])
    expect(b).toEqual({ type: 'navBar', params: {}, style: {}, data: [{ text: 'a' }] })
  })

  it.each([[undefined], [null], ['items'], [{ 0: { type: 'blank' } }]])('items %s give no blocks', (items) => {
    // The last case has a key 0 like a list but is a plain object, so it is refused as a whole and
    // its blank block is not found.
    expect(blocksToDraw(items)).toEqual([])
  })
})

describe('block renderer', () => {
  // The page is put on the stack before the mount, so blocks that look for the current page find
  // the home. The flush lets promises already under way settle, but blocks that arrive later still
  // have to be waited for.
  const draw = async (items: unknown) => {
    reLaunch('/pages/index/index')
    const w = mount(Diy, { props: { diyItems: items } })
    await flushPromises()
    return w
  }

  it('draws a hostile description without throwing', async () => {
    const w = await draw([
      { type: 'banner', params: { interval: 'soon' }, style: { height: '-5', btnColor: 'red;position:fixed' }, data: [{ imgUrl: 5, linkUrl: {} }] },
      { type: 'notice', params: null, style: { paddingTop: 'x' } },
      { type: 'title', params: { title: { a: 1 }, showIcon: 'yes' } },
      { type: 'window', style: { layout: 'three' }, data: [{}] },
      { type: 'guide', style: { lineStyle: 'solid;background:url(x)', lineHeight: 1e9 } },
      { type: 'richText', params: { content: '<img src=x onerror=alert(1)><p>ok</p>' } },
      { type: 'service', params: { type: 'phone', phone_num: 123 }, style: { right: 'a', opacity: 300 } },
      { type: 'navBar', data: [{ imgUrl: null, text: null }] },
    ])
    expect(w.find('.b-banner').exists()).toBe(true)
    // Both style values carry a semicolon that would end their own declaration and begin another.
    // The second declaration must not reach the markup, whichever block the value came from.
    expect(w.html()).not.toContain('position:fixed')
    expect(w.html()).not.toContain('url(x)')
    // The rich text may come after draw() has returned, so it is polled for; reading its markup at
    // once could fail on a missing element.
    await until(() => w.find('.b-rich').exists())
    // The paragraph of the content may stay, but the picture's event handler must be gone from
    // what is rendered.
    expect(w.find('.b-rich').html()).not.toContain('onerror')
    w.unmount()
  })

  it('the feature window with two pictures shows the large and the upper right picture; the lower right stays empty', async () => {
    // Layout -1 selects the feature window. Its entries are placed by position, so the second one
    // goes to the upper right and a third would be needed to fill the lower right.
    const w = await draw([{ type: 'window', style: { layout: -1 }, data: [{ imgUrl: 'http://x/1.png' }, { imgUrl: 'http://x/2.png' }] }])
    expect(w.find('.b-window__left img').attributes('src')).toBe('http://x/1.png')
    expect(w.find('.b-window__top img').attributes('src')).toBe('http://x/2.png')
    expect(w.findAll('.b-window__bottom img')).toHaveLength(0)
    w.unmount()
  })

  it('a block below the endless feed waits until the start is over; one above it and the floating service button do not', async () => {
    // A new Pinia keeps product rows loaded by another test out of this feed.
    setActivePinia(createPinia())
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: [{ productId: 1, productName: '甲' }], lastPage: 1 } } })
    const idle: (() => void)[] = []
    // Idle callbacks are collected instead of run, so the test decides when the start is over. The
    // length returned by push serves as the handle.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    try {
      reLaunch('/pages/index/index')
      // The feed lives in a screen.
      const w = mount(Diy, {
        global: { provide: { [PAGE_KEY as symbol]: stack.top } },
        props: {
          diyItems: [
        { type: 'richText', params: { content: '<p>above</p>' } },
        { type: 'product', style: { display: 'list', column: 2, show: { productName: 1 } }, data: [] },
        { type: 'richText', params: { content: '<p>below</p>' } },
        { type: 'service', params: { type: 'phone', phone_num: '4000000000' } },
          ],
        },
      })
      // Waiting for an idle callback as well matters: if none were registered yet, the loop below
      // would have nothing to run and the lower text would never come.
      await until(() => w.find('.b-rich').exists() && w.find('.b-service__btn').exists() && idle.length > 0)
      // That something stays away cannot be awaited, so a block drawn too early gets 50 ms to show
      // itself.
      await new Promise((r) => setTimeout(r, 50))
      expect(w.findAll('.b-rich').map((b) => b.text())).toEqual(['above'])
      // splice empties the list before the first callback runs, so a callback that asks for idle
      // time again is kept for later and not run in this loop.
      for (const cb of idle.splice(0)) cb()
      await until(() => w.findAll('.b-rich').length === 2)
      expect(w.findAll('.b-rich').map((b) => b.text())).toEqual(['above', 'below'])
      w.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a slide product block shows its own entries, not the feed, and still asks for the feed; a line price of 0 is not struck', async () => {
    setActivePinia(createPinia())
    // The feed's product has an id and a name that none of the block's own entries use, so a feed
    // card drawn by mistake would change both the count and the names below.
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: [{ productId: 99, productName: '饲料' }], lastPage: 1 } } })
    const w = await draw([
      {
        type: 'product',
        style: { display: 'slide', column: 3, show: { productName: 1, productPrice: 1, linePrice: 1 } },
        data: [
          { productId: 1, productName: '甲', productImage: 'http://x/1.png', productPrice: '10.00', linePrice: 0 },
          { productId: 2, productName: '乙', productImage: 'http://x/2.png', productPrice: 20, linePrice: '25.50' },
          { productId: 3, productName: '丙', productImage: '', productPrice: null },
          { productName: 'no id' },
        ],
      },
    ])
    // Four entries give three cards, because the one without a productId is left out.
    await until(() => w.findAll('.p-card').length === 3)
    // The feed's answer has reached the store although no card shows it, which proves that the
    // request was made.
    await until(() => useWineStore().wineList.length === 1)
    expect(w.findAll('.p-card__name').map((n) => n.text())).toEqual(['甲', '乙', '丙'])
    // A product without picture or price: the placeholder picture and no price line.
    // Prices as the answer carries them: "10.00" stays "10.00".
    expect(w.findAll('.p-card__price').map((n) => n.text())).toEqual(['¥10.00', '¥20'])
    expect(w.findAll('.p-card__img.is-none')).toHaveLength(1)
    // Only the second product has a struck price: the first has a line price of 0 and the third
    // has none at all.
    expect(w.findAll('.p-card__line').map((n) => n.text())).toEqual(['¥25.50'])
    w.unmount()
  })
})

describe('feed row', () => {
  // A card that takes over another product asks for its picture in the next task.
  const nextTask = () => new Promise((done) => setTimeout(done))
  // With one product given, `second` is undefined, as in a last row that is not full; the cast
  // only quiets the type checker. Passing false for sellingPoint turns that line off for the whole
  // row.
  const row = (products: Record<string, unknown>[], sellingPoint = true) =>
    mount(FeedRow, {
      props: {
        first: products[0] as ProductRow,
        second: products[1] as ProductRow,
        index: 0,
        columns: 2,
        size: 300,
        offset: 0,
        hidden: false,
        show: { name: true, sellingPoint, price: true, linePrice: true, sales: true },
      },
    })

  it('draws each product; a missing or failed picture shows the placeholder, a taken-over card tries its new picture', async () => {
    const w = row([
      { productId: 1, productName: '甲', productImage: 'http://x/1.png', productPrice: '58.50', linePrice: '68.00', productSales: 3, sellingPoint: '包邮' },
      { productId: 2, productName: '乙', productImage: '', productPrice: null, linePrice: 0 },
    ])
    expect(w.findAll('.p-card__name').map((n) => n.text())).toEqual(['甲', '乙'])
    expect(w.findAll('.p-card__price').map((n) => n.text())).toEqual(['¥58.50'])
    expect(w.findAll('.p-card__line').map((n) => n.text())).toEqual(['¥68.00'])
    // The second product carries no sales figure and is shown as 0 sold, not with an empty line.
    expect(w.findAll('.p-card__sales').map((n) => n.text())).toEqual(['已售3件', '已售0件'])
    // The selling point's line stays for a product without one, so the prices keep their place.
    expect(w.findAll('.p-card__point').map((n) => n.text())).toEqual(['包邮', ''])
    // An empty address counts as missing from the start, without waiting for an error event. The
    // error sent to the first card next raises the count from 1 to 2.
    expect(w.findAll('.p-card__img.is-none')).toHaveLength(1)
    await w.find('.p-card__img').trigger('error')
    expect(w.findAll('.p-card__img.is-none')).toHaveLength(2)
    // The first card is in its failed state here. The new product must clear that state, or its
    // own picture would never be tried.
    await w.setProps({ first: { productId: 3, productName: '丙', productImage: 'http://x/3.png' } as ProductRow })
    await nextTask()
    expect(w.find('.p-card__img').attributes('src')).toBe('http://x/3.png')
    expect(w.find('.p-card__name').text()).toBe('丙')
  })

  it('a card taking over another product hides the last picture until its own arrives; events of the request it left change nothing', async () => {
    const w = row([{ productId: 1, productName: '甲', productImage: 'http://x/1.png' }])
    const img = () => w.find('.p-card__img')
    expect(img().classes()).toContain('is-loading')
    await img().trigger('load')
    expect(img().classes()).not.toContain('is-loading')
    // The element is kept for two uses: to show that the card is reused, and to control below
    // which picture it reports as current.
    const el = img().element as HTMLImageElement
    await w.setProps({ index: 7, first: { productId: 2, productName: '乙', productImage: 'http://x/2.png' } as ProductRow })
    // Since the same img element goes on to the next product, late events of the old request
    // arrive on it too. That is the reason for the checks that follow.
    expect(img().element).toBe(el)
    expect(img().classes()).toContain('is-loading')
    // The last picture answering before the new one is asked for neither shows it nor counts against the new product.
    await img().trigger('load')
    await img().trigger('error')
    expect(img().classes()).toContain('is-loading')
    expect(img().classes()).not.toContain('is-none')
    await nextTask()
    expect(img().attributes('src')).toBe('http://x/2.png')
    expect(img().classes()).toContain('is-loading')
    // The browser still holds the last picture as the element's current one.
    Object.defineProperty(el, 'currentSrc', { configurable: true, get: () => 'http://x/1.png' })
    // The element's src is already 2.png while its current picture is still 1.png. Events fired in
    // that state belong to the old request, so neither load nor error may change the card.
    await img().trigger('load')
    await img().trigger('error')
    expect(img().classes()).toContain('is-loading')
    expect(img().classes()).not.toContain('is-none')
    // The getter now follows src, so the current picture is 2.png and the next load counts.
    // Replacing the first getter works only because it was defined as configurable.
    Object.defineProperty(el, 'currentSrc', { configurable: true, get: () => el.src })
    await img().trigger('load')
    expect(img().classes()).not.toContain('is-loading')
  })

  it('a row taken over off the screen shows its first new product at once and the others a frame later, in the same elements', async () => {
    const w = row([{ productId: 1, productName: '甲', productImage: 'http://x/1.png' }, { productId: 2, productName: '乙', productImage: 'http://x/2.png' }])
    const names = () => w.findAll('.p-card__name').map((n) => n.text())
    const cards = w.findAll('.p-card').map((c) => c.element)
    // Both products change in one update, but `staged` holds the second card back: the names read
    // 丙 and 乙 until the flag is cleared.
    await w.setProps({ index: 5, staged: true, first: { productId: 3, productName: '丙', productImage: 'http://x/3.png' } as ProductRow, second: { productId: 4, productName: '丁', productImage: 'http://x/4.png' } as ProductRow })
    expect(names()).toEqual(['丙', '乙'])
    await nextTask()
    // The pictures are staged along with the names, so the second card does not show one product's
    // name beside another's picture.
    expect(w.findAll('.p-card__img').map((i) => i.attributes('src'))).toEqual(['http://x/3.png', 'http://x/2.png'])
    // The card still showing its last product opens that one.
    await w.findAll('.p-card')[1]!.trigger('click')
    // The props already hold product 4 in second place. The click must hand over product 2, the
    // one the user sees on the card.
    expect((w.emitted('open')?.[0]?.[0] as ProductRow).productId).toBe(2)
    await w.setProps({ staged: false })
    await nextTask()
    expect(names()).toEqual(['丙', '丁'])
    expect(w.findAll('.p-card__img').map((i) => i.attributes('src'))).toEqual(['http://x/3.png', 'http://x/4.png'])
    expect(w.findAll('.p-card').map((c) => c.element)).toEqual(cards)
  })

  it('a card opens its own product', async () => {
    const w = row([{ productId: 1, productName: '甲' }, { productId: 2, productName: '乙' }], false)
    // With the selling point switched off the line is gone altogether, unlike the empty line kept
    // for a single product without one.
    expect(w.findAll('.p-card__point')).toHaveLength(0)
    await w.findAll('.p-card')[1]!.trigger('click')
    expect((w.emitted('open')?.[0]?.[0] as ProductRow).productId).toBe(2)
  })
})

describe('moving blocks off the screen', () => {
  // An observer the test drives: each observed element is reported on or off the screen on demand.
  const observed: { el: Element; report: (on: boolean) => void }[] = []
  // Each observe() call stores a function that feeds the component's own callback a single entry
  // with just the target and its visibility. Since unobserve and disconnect do nothing, stored
  // records can be reported on until the test ends.
  class Observer {
    constructor(private cb: IntersectionObserverCallback) {}
    observe(el: Element) {
      observed.push({ el, report: (on) => this.cb([{ target: el, isIntersecting: on } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver) })
    }
    unobserve() {}
    disconnect() {}
  }

  it('the notice pauses its marquee and the news strip stops turning while scrolled away', async () => {
    vi.useFakeTimers()
    // Both the timers and the observer are replaced before anything is mounted, so the components
    // pick up the fake ones when they set themselves up.
    vi.stubGlobal('IntersectionObserver', Observer)
    try {
      const notice = mount(Diy, { props: { diyItems: [{ type: 'notice', params: { text: '欢迎光临' }, style: {} }] } }).find('.diy-notice')
      const articles = [{ articleId: 1, articleTitle: '新品到店' }, { articleId: 2, articleTitle: '周末特惠' }]
      const strip = mount(BlockSpecial, { props: { itemData: { type: 'special', params: {}, style: {}, data: articles } } })
      const title = () => strip.findAll('.b-special__title').at(-1)!.text()
      // Records are picked by selector because both mounted components add to the same list.
      const report = (sel: string, on: boolean) => observed.filter((o) => o.el.matches(sel)).forEach((o) => o.report(on))
      report('.diy-notice', false)
      report('.b-special', false)
      // The class is read without an await after the report, so it has to be set within the
      // observer's callback and not by a later render.
      expect(notice.classes()).toContain('is-off-screen')
      await vi.advanceTimersByTimeAsync(7000)
      expect(title()).toBe('新品到店')
      report('.diy-notice', true)
      report('.b-special', true)
      expect(notice.classes()).not.toContain('is-off-screen')
      // The strip needs up to 3.1 s on the screen to turn to its second title. The async form also
      // lets promises run between the timers, so the new title is rendered before it is read.
      await vi.advanceTimersByTimeAsync(3100)
      expect(title()).toBe('周末特惠')
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})

describe('what the home asks for with its description', () => {
  it.each([
    ['the first banner\'s first picture', [{ type: 'notice' }, { type: 'banner', data: [{ imgUrl: '' }, { imgUrl: 'b1' }] }, { type: 'banner', data: [{ imgUrl: 'b2' }] }], 'b1', false],
    ['no banner', [{ type: 'product', style: { display: 'list' }, data: [] }], '', true],
    ['a banner without data, a strip', [{ type: 'banner' }, { type: 'product', style: { display: 'slide' }, data: [] }], '', false],
    ['no list at all', 'x', '', false],
  ])('%s', (_n, items, picture, feed) => {
    // In the first case the empty picture is passed over and b1 is found within the same banner;
    // the later banner with b2 is not looked at. A banner without data is no block to draw, so it
    // gives no picture either.
    expect(firstBannerPicture(items)).toBe(picture)
    expect(hasProductFeed(items)).toBe(feed)
  })
})
