/*
 * Drives usePagedList against a scripted server and checks its rows, footer, toasts and the page
 * numbers it sends. A test scripts an answer with server.reply, calls a list method, waits until
 * the load or the request is over, then reads the state. Much of it is about timing: a slow answer
 * that arrives after a reset must change nothing. Request counters shared by the whole module tell
 * when late answers have come in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { request } from './request'
import { usePagedList } from './paged-list'
import { reLaunch, stack } from './runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/queue/queue'))

// Requests sent and over, so a test can wait until every answer (a stale one too) has been dealt with.
let sent = 0
/**
 * Goes up in a finally block, so a request that throws counts as over too.
 */
let over = 0
const allAnswered = () => until(() => over === sent)
/** Waits until the server has taken the request just sent, so that a new script is for the next one. */
const taken = () => {
  // Read after the caller has started the request but before the server records it, so taken()
  // belongs right after the call that sends.
  const n = server.seen.length
  return until(() => server.seen.length > n)
}

function list(keepLoadingOnFailure = false) {
  return usePagedList<{ id: number }>({
    pageSize: 10,
    keepLoadingOnFailure,
    request: async (params, own) => {
      sent += 1
      try {
        return await request('post', 't/list', params, own)
      } finally {
        over += 1
      }
    },
    page: () => stack.top,
  })
}
/**
 * A successful answer in the shape the list reads by default; the tests use code 0 for a refusal.
 */
const page = (records: { id: number }[], lastPage: number) => ({ body: { code: 1, data: { records, lastPage } } })

describe('paged list', () => {
  // A last page of 0 is at most 1, so taking the answer sets no_more. Reaching the bottom then
  // compares page 1 with last page 0 and gets 'end'.
  it('an empty first answer with lastPage 0 shows the empty state and reaching the bottom sends nothing', async () => {
    server.reply('t/list', page([], 0))
    const l = list()
    l.load()
    // load() sets the flag before its first await, so this holds without waiting.
    expect(l.loadingType.value).toBe(1)
    expect(l.showFooter.value).toBe(true)
    await until(() => !l.state.loading)
    expect(l.showEmpty.value).toBe(true)
    const sent = server.seen.length
    l.reachBottom()
    expect(server.seen.length).toBe(sent)
    expect(l.state.no_more).toBe(true)
  })

  it('appends pages, guards against a second load, and says "no more" only after the last page was reached again', async () => {
    const l = list()
    const before = server.seen.length
    server.reply('t/list', page([{ id: 1 }], 3))
    l.load()
    await until(() => !l.state.loading)
    expect(new URLSearchParams(server.last().body).get('pageIndex')).toBe('1')
    server.reply('t/list', { ...page([{ id: 2 }], 3), delayMs: 50 })
    l.reachBottom()
    l.reachBottom() // ignored: a load is running
    await until(() => !l.state.loading)
    server.reply('t/list', page([{ id: 3 }], 3))
    l.reachBottom()
    await until(() => !l.state.loading)
    expect(l.state.list.map((r) => r.id)).toEqual([1, 2, 3])
    // Page 3 of 3 is in, but an answer sets no_more only when its last page is 1 or less, so the
    // footer still offers more. The next reach-bottom compares 3 with 3, gets 'end' and turns the
    // footer to 2.
    expect(l.loadingType.value).toBe(0)
    l.reachBottom()
    expect(l.loadingType.value).toBe(2)
    const pages = server.seen.slice(before).filter((r) => r.path.endsWith('t/list')).map((r) => new URLSearchParams(r.body).get('pageIndex'))
    expect(pages).toEqual(['1', '2', '3'])
  })

  it('pull-down starts again at page 1, toasts and stops the animation; errors toast per kind', async () => {
    const ui = recordUi()
    const l = list()
    stack.top!.refreshing.value = true
    server.reply('t/list', page([{ id: 5 }], 1))
    l.pullDown()
    await until(() => !l.state.loading)
    // The pager runs the settled callback before it clears the loading flag, so the animation must
    // be over once the wait ends.
    expect(stack.top!.refreshing.value).toBe(false)
    server.reply('t/list', { body: { code: 0 } })
    l.pullDown()
    await until(() => !l.state.loading)
    l.load()
    await until(() => !l.state.loading)
    expect(ui.toastTitles()).toEqual(['刷新成功', '刷新失败', '加载失败'])
  })
})

describe('paging without stale answers', () => {
  const pagesSent = (from: number) =>
    server.seen
      .slice(from)
      .filter((r) => r.path.endsWith('t/list'))
      .map((r) => Number(new URLSearchParams(r.body).get('pageIndex')))

  // Each case: a first page is loaded, then `act` runs while its next answer may be slow.
  it.each([
    {
      name: 'a pull-down while page 2 loads keeps only the fresh page 1',
      // The pull-down's reset voids the ticket of page 2, so row 2 is dropped when it arrives
      // after 80 ms. Checking as soon as row 10 is in would miss a late append, hence the wait for
      // all answers.
      act: async (l: ReturnType<typeof list>) => {
        server.reply('t/list', { ...page([{ id: 2 }], 3), delayMs: 80 })
        l.reachBottom()
        await taken()
        server.reply('t/list', page([{ id: 10 }], 3))
        l.pullDown()
        await until(() => !l.state.loading)
        await allAnswered()
      },
      rows: [10],
      toasts: ['刷新成功'],
    },
    {
      name: 'a tab change while page 2 loads shows only the new tab',
      act: async (l: ReturnType<typeof list>) => {
        server.reply('t/list', { ...page([{ id: 2 }], 3), delayMs: 80 })
        l.reachBottom()
        await taken()
        l.reset()
        expect(l.state.loading).toBe(false)
        server.reply('t/list', page([{ id: 20 }], 1))
        l.load()
        await until(() => !l.state.loading)
        await allAnswered()
      },
      rows: [20],
      toasts: [],
    },
    {
      name: 'a slow page of the old list does not clear the new list\'s loading flag',
      // The old page takes 30 ms and the new one 150 ms, which leaves a gap with just one request
      // open. The void ticket must keep the old answer from clearing a flag that now belongs to
      // the new load.
      act: async (l: ReturnType<typeof list>) => {
        server.reply('t/list', { ...page([{ id: 2 }], 3), delayMs: 30 })
        l.reachBottom()
        await taken()
        l.reset()
        server.reply('t/list', { ...page([{ id: 30 }], 1), delayMs: 150 })
        l.load()
        // The old page's answer has been dealt with; the new one is still on its way.
        await until(() => over === sent - 1)
        expect(l.state.loading).toBe(true)
        expect(l.loadingType.value).toBe(1)
        await until(() => !l.state.loading)
      },
      rows: [30],
      toasts: [],
    },
    {
      name: 'a tab change during a pull-down still ends the pull-down animation',
      // The settled callback runs for a stale request too: it takes pulls from 1 to 0 and stops
      // the animation. The success toast is missing because take never runs.
      act: async (l: ReturnType<typeof list>) => {
        stack.top!.refreshing.value = true
        server.reply('t/list', { ...page([{ id: 9 }], 3), delayMs: 40 })
        l.pullDown()
        await taken()
        l.reset()
        server.reply('t/list', page([{ id: 50 }], 1))
        l.load()
        await allAnswered()
        expect(stack.top!.refreshing.value).toBe(false)
      },
      rows: [50],
      toasts: [],
    },
    {
      name: 'two quick reach-bottoms ask for page 2 once',
      act: async (l: ReturnType<typeof list>) => {
        server.reply('t/list', { ...page([{ id: 2 }], 3), delayMs: 40 })
        l.reachBottom()
        l.reachBottom()
        await until(() => !l.state.loading)
      },
      rows: [1, 2],
      toasts: [],
    },
    {
      name: 'an error answer of a stale request shows nothing',
      // With its ticket void, the refusal reaches neither the toast nor failedPage.
      act: async (l: ReturnType<typeof list>) => {
        server.reply('t/list', { body: { code: 0 }, delayMs: 60 })
        l.reachBottom()
        await taken()
        server.reply('t/list', page([{ id: 40 }], 1))
        l.pullDown()
        await until(() => !l.state.loading)
        await allAnswered()
      },
      rows: [40],
      toasts: ['刷新成功'],
    },
    {
      name: 'a refused page leaves the loading footer and the next reach-bottom asks for it again',
      // The refusal stores 2 in failedPage, and the next reach-bottom uses that before it looks at
      // state.page, so it asks for page 2 again and not page 3.
      act: async (l: ReturnType<typeof list>) => {
        server.reply('t/list', { body: { code: 0 } })
        l.reachBottom()
        await until(() => !l.state.loading)
        expect(l.loadingType.value).toBe(0)
        server.reply('t/list', page([{ id: 2 }], 3))
        l.reachBottom()
        await until(() => !l.state.loading)
      },
      rows: [1, 2],
      toasts: ['加载失败'],
      pages: [1, 2, 2],
    },
  ])('$name', async ({ act, rows, toasts, pages }) => {
    const ui = recordUi()
    const l = list()
    const from = server.seen.length
    server.reply('t/list', page([{ id: 1 }], 3))
    l.load()
    await until(() => !l.state.loading)
    await act(l)
    expect(l.state.list.map((r) => r.id)).toEqual(rows)
    expect(ui.toastTitles()).toEqual(toasts)
    // Cases without a pages list are judged by rows and toasts alone.
    if (pages) expect(pagesSent(from)).toEqual(pages)
  })

  // With page 1 and last page 0 the test for the end would already hold; failedPage is looked at
  // first and yields page 1 again.
  it('a refused first page (no last page yet) is asked for again at the bottom, not declared the end', async () => {
    recordUi()
    const l = list()
    const from = server.seen.length
    server.reply('t/list', { body: { code: 0 } })
    l.load()
    await until(() => !l.state.loading)
    server.reply('t/list', page([{ id: 1 }], 1))
    l.reachBottom()
    await until(() => !l.state.loading)
    expect(l.state.list.map((r) => r.id)).toEqual([1])
    expect(pagesSent(from)).toEqual([1, 1])
  })
})

describe('lists that keep loading after a failed page', () => {
  // A failure leaves the loading flag set here, so waiting for it to drop would never end; the
  // next finished request is awaited instead.
  const answered = () => {
    const n = over
    return until(() => over > n)
  }

  it('a refused first page keeps the loading footer and no empty state until a load succeeds', async () => {
    recordUi()
    const l = list(true)
    server.reply('t/list', { body: { code: 0 } })
    l.load()
    await answered()
    expect([l.loadingType.value, l.showFooter.value, l.showEmpty.value]).toEqual([1, true, false])
    server.reply('t/list', page([{ id: 1 }], 2))
    // retry() needs a failed page and no request in flight. The successful load sets failedPage to
    // null, so the second retry() returns false.
    expect(l.retry()).toBe(true)
    await answered()
    expect([l.loadingType.value, l.state.list.length]).toEqual([0, 1])
    expect(l.retry()).toBe(false)
  })

  it('a refused later page keeps "正在加载..." and the next reach-bottom asks for that page again', async () => {
    recordUi()
    const l = list(true)
    const from = server.seen.length
    server.reply('t/list', page([{ id: 1 }], 3))
    l.load()
    await answered()
    server.reply('t/list', { body: { code: 0 } })
    l.reachBottom()
    await answered()
    // The flag is still set, yet the next reach-bottom gets through, because next() blocks on the
    // request in flight and not on the shown flag.
    expect(l.loadingType.value).toBe(1)
    server.reply('t/list', page([{ id: 2 }], 3))
    l.reachBottom()
    await answered()
    expect(l.loadingType.value).toBe(0)
    expect(l.state.list.map((r) => r.id)).toEqual([1, 2])
    const pages = server.seen.slice(from).filter((r) => r.path.endsWith('t/list')).map((r) => new URLSearchParams(r.body).get('pageIndex'))
    expect(pages).toEqual(['1', '2', '2'])
  })
})
