/*
 * Checks the request layer against generated answers instead of hand-picked ones. For the promise
 * form, `expected` works out the outcome and messages from the status and text alone, and the
 * first property compares them with what `request` returned and what the recorder saw. The second
 * property looks only at the order and number of callbacks. Each run relaunches the home screen
 * and takes a new recorder, because an answer can lead to a re-login that changes the screen
 * stack.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { answerOf, catchingStrays, readable, vocabularyOf } from '@/test/fuzz'
import { reLaunch } from './runtime'
import { _get, _post, request, type RequestKind } from './request'

const server = useScriptedServer()
const vocab = vocabularyOf('app/request.ts')
/**
 * Only answers with a status are kept; the type predicate lets the properties read `status` and
 * `text` without a check.
 */
const httpAnswer = answerOf(vocab).filter((a): a is { status: number; text: string } => 'status' in a)
const kind = fc.constantFrom<RequestKind>('get', 'post', 'postBody')
/**
 * The keys include "token" and "appId" on purpose: the layer sets these itself, so a caller's own
 * values collide with them.
 */
const params = fc.dictionary(fc.constantFrom('pageIndex', 'productId', 'token', 'appId', 'keyWord'), fc.oneof(fc.string({ maxLength: 6 }), fc.integer()), { maxKeys: 4 })

/** What the layer must make of an answer, worked out from the answer alone. */
function expected(k: RequestKind, status: number, text: string, ownRefusal: boolean) {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = text
  }
  // An array or null parses well but is no envelope, so it ends up as unusable, like plain text.
  const env = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
  // The status comes before the code: a 500 with `{ code: 1 }` is still unusable.
  if (status !== 200 || !env) return { reason: 'unusable', toasts: [], modals: [] }
  // Only "get" treats -2 as a lost login; for the other kinds it falls through to "ok".
  if (k === 'get' && env.code === -2) return { reason: 'relogin', toasts: [], modals: ['网络异常'] }
  if (env.code === -1) return { reason: 'relogin', toasts: ['登录过期，请重新登录'], modals: [] }
  if (env.code === 0) {
    // Error 5101 on "post" shows its toast even when the caller reports its own refusals;
    // elsewhere `ownRefusal` silences the message.
    const toasts = k === 'post' && env.errCode === 5101 ? ['服务器出错啦'] : ownRefusal ? [] : ['数据加载失败']
    return { reason: 'refused', toasts, modals: [] }
  }
  // Any other code counts as success, even a missing one or the string "0", since the comparisons
  // are strict.
  return { reason: 'ok', toasts: [], modals: [], data: env.data }
}

describe('request layer under generated answers', () => {
  it('settles once with the reply and the message the answer calls for, never throws, leaves params alone', async () => {
    await fc.assert(
      fc.asyncProperty(kind, httpAnswer, params, fc.boolean(), async (k, a, p, ownRefusal) => {
        reLaunch('/pages/index/index')
        const ui = recordUi()
        server.reply('fuzz/answer', { status: a.status, text: a.text })
        const before = structuredClone(p)
        let reply: Awaited<ReturnType<typeof request>> | undefined
        const strays = await catchingStrays(async () => {
          reply = await request(k, 'fuzz/answer', p, { ownRefusal })
        })
        expect(strays).toEqual([])
        const want = expected(k, a.status, a.text, ownRefusal)
        // If `request` never settled with a reply, both sides of the choice give undefined, which
        // matches no expected reason.
        expect(reply?.ok ? 'ok' : reply?.reason).toBe(want.reason)
        if (reply?.ok) expect(reply.data).toEqual(want.data)
        expect(ui.toastTitles()).toEqual(want.toasts)
        // A modal with another title maps to false and so fails the comparison.
        expect(ui.modals.map((m) => m.title === '友情提示' && m.content)).toEqual(want.modals)
        for (const t of ui.toastTitles()) expect(readable(t)).toBe(true)
        expect(p).toEqual(before)
      }),
      { numRuns: 800 },
    )
  }, 60000)

  it('the callback form calls complete exactly once, after success or error, whatever the answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(_get, _post), httpAnswer, fc.boolean(), async (op, a, withError) => {
        reLaunch('/pages/index/index')
        recordUi()
        server.reply('fuzz/answer', { status: a.status, text: a.text })
        const order: string[] = []
        const strays = await catchingStrays(
          () =>
            new Promise<void>((resolve) => {
              op(
                'fuzz/answer',
                {},
                () => void order.push('success'),
                withError ? () => void order.push('error') : undefined,
                () => {
                  // Resolving a timer turn later gives a second `complete`, or a callback that
                  // follows it, time to land in `order` before the checks.
                  order.push('complete')
                  setTimeout(resolve, 0)
                },
              )
            }),
        )
        expect(strays).toEqual([])
        expect(order.filter((o) => o === 'complete')).toHaveLength(1)
        expect(order.at(-1)).toBe('complete')
        // `complete` plus at most one of success and error; both together would make three.
        expect(order.length).toBeLessThanOrEqual(2)
      }),
      { numRuns: 400 },
    )
  }, 60000)
})
