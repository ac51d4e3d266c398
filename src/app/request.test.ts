/*
 * Drives the request layer end to end against a scripted HTTP server and checks both sides: what
 * goes over the wire, and what the user and the caller get back. A test scripts an answer for a
 * path, sends through the callback, promise, upload or direct form, then reads the last received
 * request or the recorded toasts and modals. Storage, the user store, the screen stack and
 * `config.app_url` are shared state that the requests read or change, so a test sets them before
 * it sends. The promise form is also compared with the callback form, case by case, so the two
 * cannot drift apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from './config'
import { _get, _post, _postBody, direct, doLogin, judgeDirect, request, uploadImage, type Envelope, type RequestKind } from './request'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform, type BrowserPlatform } from '@/platform/browser'
import { stack, reLaunch, navigateTo } from './runtime'
import { useUserStore } from '@/store/c_user'
import { recordUi, until } from '@/test/recording-ui'
import { refusedUrl, useScriptedServer } from '@/test/scripted-server'

const server = useScriptedServer()
// A re-login or restart changes the screen stack, and the route expectations below count on the
// home screen being the only one at the start.
beforeEach(() => {
  reLaunch('/pages/index/index')
})

/**
 * The three operations share one signature, so the type of `_get` stands for `_post` and
 * `_postBody` too.
 */
type Op = typeof _get
/**
 * Callbacks push into these arrays as they fire; `order` keeps the sequence across the three
 * kinds, which the separate lists could not show. Read them only after `done` has resolved.
 */
interface Outcome {
  success: Envelope[]
  error: { statusCode: number; data: unknown }[]
  order: string[]
  done: Promise<void>
}

/**
 * With `withError` false the operation gets `undefined` instead of an error callback. That changes
 * behaviour, not just reporting: `send` derives `ownRefusal` from the callback's presence, so
 * without one a plain code 0 is toasted.
 */
function call(op: Op, path: string, params?: Record<string, unknown>, withError = true): Outcome {
  const out: Outcome = { success: [], error: [], order: [], done: Promise.resolve() }
  // `done` resolves from the complete callback, which `send` runs in a `finally` after success or
  // error, so awaiting it guarantees the other callbacks have had their turn. If complete never
  // fired, the test would hang until the runner's time-out.
  out.done = new Promise((resolve) => {
    op(
      path,
      params,
      (res) => {
        out.success.push(res)
        out.order.push('success')
      },
      withError
        ? (res) => {
            out.error.push(res)
            out.order.push('error')
          }
        : undefined,
      () => {
        out.order.push('complete')
        resolve()
      },
    )
  })
  return out
}

describe('where the token and the application id travel', () => {
  it('_get sends both in the query and the appId header, replacing the caller\'s own fields', async () => {
    platform().storage.setSync('token', 'tok-1')
    await call(_get, 'user/order/lists', { token: 'mine', appId: 5, state: 2 }).done
    const r = server.last()
    expect(r.method).toBe('GET')
    expect(r.path).toBe('/api/front/user/order/lists')
    // Query values arrive as text, so the number 2 reads back as '2'. The caller's 'mine' and 5
    // are gone because `exchange` writes token and appId after copying the params.
    expect(Object.fromEntries(r.query)).toEqual({ token: 'tok-1', appId: '10001', state: '2' })
    expect(r.headers.appid).toBe('10001')
  })

  it('_post sends a form with token and appId, and the appId header', async () => {
    // A stored application id takes precedence over the configured 10001; `getAppId` falls back
    // only when the stored one is undefined, null or an empty string.
    platform().storage.setSync('appId', 20002)
    await call(_post, 'user/address/add', { name: '张 三&' }).done
    const r = server.last()
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Decoding the body with URLSearchParams proves the escaping: an unescaped & in the name would
    // split it into a further field.
    expect(Object.fromEntries(new URLSearchParams(r.body))).toEqual({ name: '张 三&', token: '', appId: '20002' })
    expect(r.headers.appid).toBe('20002')
  })

  it('_postBody sends JSON with appId in the body, the token in a header and no appId header', async () => {
    platform().storage.setSync('token', 'tok-2')
    await call(_postBody, 'supplier/index/index', { shopSupplierId: 3, appId: 'x' }).done
    const r = server.last()
    expect(r.headers['content-type']).toBe('application/json;charset=UTF-8')
    // JSON keeps the type, so appId is the number 10001 here but the text '10001' in a query or
    // form.
    expect(JSON.parse(r.body)).toEqual({ shopSupplierId: 3, appId: 10001 })
    expect(r.headers.token).toBe('tok-2')
    expect(r.headers.appid).toBeUndefined()
  })

  it('sends an empty token when none is stored', async () => {
    await call(_postBody, 'a/b/c').done
    expect(server.last().headers.token).toBe('')
    await call(_get, 'a/b/c').done
    expect(server.last().query.get('token')).toBe('')
  })

  it('sends paths with dots and double slashes as written', async () => {
    await call(_post, 'supplier/product//toAdd').done
    expect(server.last().path).toBe('/api/front/supplier/product//toAdd')
    await call(_post, 'user.user/getSession').done
    expect(server.last().path).toBe('/api/front/user.user/getSession')
  })
})

describe('result codes', () => {
  // Each row gives the operation, the answer, the expected callbacks and the expected toasts. Code
  // -2 counts as a success for `_post` and `_postBody`, since only 'get' treats it specially. An
  // errCode of 5101 is toasted by the layer for `_post` alone, and the error callback is then
  // skipped; `_postBody` hands the same answer to the callback.
  it.each([
    ['_get', _get, { code: 1, data: { a: 1 } }, ['success', 'complete'], []],
    ['_post', _post, { code: 7 }, ['success', 'complete'], []],
    ['_post', _post, { code: -2 }, ['success', 'complete'], []],
    ['_postBody', _postBody, { code: -2 }, ['success', 'complete'], []],
    ['_get', _get, { code: 0, msg: 'x' }, ['error', 'complete'], []],
    ['_postBody', _postBody, { code: 0, errCode: 5101 }, ['error', 'complete'], []],
    ['_post', _post, { code: 0, errCode: 5101 }, ['complete'], ['服务器出错啦']],
    ['_post', _post, { code: 0, errCode: 1 }, ['error', 'complete'], []],
  ] as const)('%s answered %j', async (_name, op, body, order, toasts) => {
    const seen = recordUi()
    server.reply('t/codes', { body })
    const out = call(op, 't/codes')
    await out.done
    expect(out.order).toEqual(order)
    expect(seen.toastTitles()).toEqual(toasts)
    if (order[0] === 'success') expect(out.success[0]).toEqual(body)
    // The error callback receives the whole HTTP result, with the envelope under `data`, while
    // success receives the envelope itself.
    if (order[0] === 'error') expect((out.error[0]!.data as Envelope).code).toBe(0)
  })

  it('code 0 without an error callback shows "数据加载失败"', async () => {
    const seen = recordUi()
    server.reply('t/zero', { body: { code: 0 } })
    await call(_postBody, 't/zero', {}, false).done
    expect(seen.toastTitles()).toEqual(['数据加载失败'])
  })

  it('code -2 on _get shows "网络异常", then forgets the login and restarts on the home screen', async () => {
    const seen = recordUi()
    platform().storage.setSync('token', 'tok-3')
    useUserStore().updateToken('tok-3')
    navigateTo('/pages/shop/shop?id=1')
    server.reply('t/minus2', { body: { code: -2 } })
    const out = call(_get, 't/minus2')
    await out.done
    // Neither success nor error runs: the answer was judged as 'relogin', and `send` calls error
    // only for a refusal.
    expect(out.order).toEqual(['complete'])
    expect(seen.modals).toEqual([{ title: '友情提示', content: '网络异常', showCancel: false, confirmText: '确定' }])
    // The request does not wait for the dialog, so `done` may resolve before its follow-up has
    // run. The restart comes last there, after the token is dropped from storage and store, so
    // once the stack is back to one screen the checks below can be made at once.
    await until(() => stack.list().length === 1 && stack.list()[0]?.route === 'pages/index/index')
    expect(platform().storage.getSync('token')).toBeUndefined()
    expect(useUserStore().token).toBe('')
  })

  // Status is judged before the code, so a 500 carrying code 1 is still no success. Arrays and
  // null need their own rows because `typeof` reports both as 'object'.
  it.each([
    ['status 500 with an envelope', { status: 500, body: { code: 1 } }],
    ['a plain-text body', { text: 'Bad gateway' }],
    ['a JSON array', { body: [1, 2] }],
    ['JSON null', { body: null }],
  ])('%s shows nothing and only completes', async (_n, reply) => {
    const seen = recordUi()
    server.reply('t/odd', reply)
    for (const op of [_get, _post, _postBody]) {
      const out = call(op, 't/odd')
      await out.done
      expect(out.order).toEqual(['complete'])
    }
    expect(seen.toasts).toEqual([])
    expect(seen.modals).toEqual([])
  })
})

describe('re-login', () => {
  it('code -1 forgets the token, remembers the screen and opens the app login', async () => {
    const seen = recordUi()
    platform().storage.setSync('token', 'old')
    useUserStore().updateToken('old')
    navigateTo('/pages/shop/shop?id=9&from=home')
    server.reply('t/minus1', { body: { code: -1 } })
    const out = call(_post, 't/minus1')
    await out.done
    expect(out.order).toEqual(['complete'])
    expect(seen.toastTitles()).toEqual(['登录过期，请重新登录'])
    expect(platform().storage.getSync('token')).toBeUndefined()
    expect(useUserStore().token).toBe('')
    // The route is stored without a leading slash or query, the full path with both. `doLogin`
    // reads the top screen before opening the login, otherwise the login itself would be
    // remembered.
    expect(platform().storage.getSync('currentPage')).toBe('pages/shop/shop')
    expect(platform().storage.getSync('currentPagefullPath')).toBe('/pages/shop/shop?id=9&from=home')
    expect(stack.list().map((s) => s.route)).toEqual(['pages/index/index', 'pages/shop/shop', 'pages/login/app_login'])
  })

  // Remembering a login screen would send the user back to it after logging in, so `doLogin`
  // leaves the earlier value alone for the routes it lists, `pages/login/weblogin` among them.
  it('keeps the remembered screen when a login screen is on top, and still opens the app login', () => {
    recordUi()
    platform().storage.setSync('currentPage', 'pages/queue/queue')
    navigateTo('/pages/login/weblogin')
    doLogin()
    expect(platform().storage.getSync('currentPage')).toBe('pages/queue/queue')
    expect(stack.top?.route).toBe('pages/login/app_login')
  })
})

describe('requests that never get an answer', () => {
  it('a refused connection toasts "出错啦！请稍后重试" and completes, without the error callback', async () => {
    const seen = recordUi()
    // The address has to change before the call, because the URL is built as soon as the operation
    // starts.
    config.app_url = await refusedUrl()
    const out = call(_get, 'index/index')
    await out.done
    expect(out.order).toEqual(['complete'])
    expect(seen.toastTitles()).toEqual(['出错啦！请稍后重试'])
  })

  it('a time-out toasts the same and completes', async () => {
    // The platform gives up after 150 ms while the answer is held back for 1000 ms, so the
    // time-out wins by a wide margin.
    setPlatform(createBrowserPlatform(150))
    const seen = recordUi()
    server.reply('t/slow', { delayMs: 1000, body: { code: 1 } })
    const out = call(_postBody, 't/slow')
    await out.done
    expect(out.order).toEqual(['complete'])
    expect(seen.toastTitles()).toEqual(['出错啦！请稍后重试'])
  })
})

describe('image upload', () => {
  it('sends "iFile" with token and appId, and parses an answer that arrives as a JSON string', async () => {
    // The cast gives access to `files`, which turns a Blob into a path that `uploadImage` can
    // take.
    const p = platform() as BrowserPlatform
    const path = p.files.add(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png')
    platform().storage.setSync('token', 'tok-u')
    server.reply('file/upload/image', { text: JSON.stringify({ code: 1, data: { fileId: 7, filePath: 'http://x/7.png' } }) })
    const env = await uploadImage({ filePath: path })
    expect(env).toEqual({ code: 1, data: { fileId: 7, filePath: 'http://x/7.png' } })
    const r = server.last()
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(r.body).toContain('name="iFile"')
    // In a multipart body a blank line separates a part's headers from its value, so matching
    // across \r\n\r\n ties the value to this very field.
    expect(r.body).toMatch(/name="token"\r\n\r\ntok-u/)
    expect(r.headers.appid).toBe('10001')
  })

  it('the goods variant adds fileType and groupId and no appId header', async () => {
    const p = platform() as BrowserPlatform
    const path = p.files.add(new Blob([new Uint8Array([1])]), 'b.png')
    await uploadImage({ filePath: path, variant: 'goods' })
    const r = server.last()
    expect(r.body).toMatch(/name="fileType"\r\n\r\nimage/)
    expect(r.body).toMatch(/name="groupId"\r\n\r\n0/)
    expect(r.headers.appid).toBeUndefined()
  })
})

describe('the promise form', () => {
  // Maps each request kind to its callback operation, so one table row can run through both forms.
  const ops = { get: _get, post: _post, postBody: _postBody } as const
  type Script = { status?: number; body?: unknown; text?: string } | 'no server'

  async function viaPromise(kind: RequestKind, script: Script, ownRefusal = false) {
    const seen = recordUi()
    if (script === 'no server') config.app_url = await refusedUrl()
    else server.reply('t/promise', script)
    const reply = await request<{ n: number }>(kind, 't/promise', { q: 1 }, { ownRefusal })
    return { reply, toasts: seen.toastTitles(), modals: seen.modals.map((m) => m.content) }
  }

  // Mirrors `viaPromise` for the callback form; `withError` plays the part of `ownRefusal`.
  async function viaCallbacks(kind: RequestKind, script: Script, withError: boolean) {
    const seen = recordUi()
    if (script === 'no server') config.app_url = await refusedUrl()
    else server.reply('t/promise', script)
    await call(ops[kind], 't/promise', { q: 1 }, withError).done
    return { toasts: seen.toastTitles(), modals: seen.modals.map((m) => m.content) }
  }

  it.each([
    ['get', { body: { code: 1, data: { n: 5 } } }, 'ok'],
    ['post', { body: { code: 7, data: { n: 5 } } }, 'ok'],
    ['post', { body: { code: -2, data: { n: 5 } } }, 'ok'],
    ['postBody', { body: { code: 0, msg: 'no' } }, 'refused'],
    ['post', { body: { code: 0, errCode: 5101 } }, 'refused'],
    ['get', { body: { code: -2 } }, 'relogin'],
    ['postBody', { body: { code: -1 } }, 'relogin'],
    ['get', { status: 500, body: { code: 1 } }, 'unusable'],
    ['post', { text: 'Bad gateway' }, 'unusable'],
    ['postBody', { body: [1] }, 'unusable'],
    ['get', 'no server', 'network'],
  ] as const)('%s answered %j resolves as %s, with the same messages as the callback form', async (kind, script, outcome) => {
    // The outcome must be the same for both settings, as `ownRefusal` affects only the message.
    // For 'postBody' with code 0, false gives one toast and true none; for 'post' with errCode
    // 5101 both give the toast.
    for (const ownRefusal of [false, true]) {
      const { reply, toasts, modals } = await viaPromise(kind, script, ownRefusal)
      expect(reply.ok ? 'ok' : reply.reason).toBe(outcome)
      if (reply.ok) expect(reply.data).toEqual({ n: 5 })
      if (!reply.ok && reply.reason === 'refused') expect(reply.body.code).toBe(0)
      // ownRefusal is what an error callback says: the caller shows its own refusal message.
      expect({ toasts, modals }).toEqual(await viaCallbacks(kind, script, ownRefusal))
      // Undoes what a row may leave behind before the next pass: the 'no server' row points the
      // address elsewhere, and code -1 leaves the login screen on the stack.
      config.app_url = server.url
      reLaunch('/pages/index/index')
    }
  })

  it('a refusal shows "数据加载失败" unless the caller shows its own', async () => {
    expect((await viaPromise('get', { body: { code: 0 } })).toasts).toEqual(['数据加载失败'])
    expect((await viaPromise('get', { body: { code: 0 } }, true)).toasts).toEqual([])
  })

  it.each(['get', 'post', 'postBody'] as const)('%s leaves the caller\'s params as they were', async (kind) => {
    platform().storage.setSync('token', 'tok-p')
    const params = { state: 2, token: 'mine', nested: { a: 1 } }
    // A deep copy, so that a change inside `nested` would be noticed as well; `exchange` itself
    // copies only the top level.
    const copy = structuredClone(params)
    await request(kind, 't/params', params)
    expect(params).toEqual(copy)
    // The token and appId still travel: on a copy.
    const r = server.last()
    const sentFields = kind === 'get' ? Object.fromEntries(r.query) : kind === 'post' ? Object.fromEntries(new URLSearchParams(r.body)) : (JSON.parse(r.body) as Record<string, unknown>)
    // For 'postBody' the token travels in a header, so the caller's own `token` field stays in the
    // body and is not checked here.
    expect(sentFields).toMatchObject(kind === 'postBody' ? { state: 2, appId: 10001 } : { token: 'tok-p', appId: '10001' })
  })
})

describe('judgeDirect: the answers of direct() requests, with the caller’s messages', () => {
  const messages = {
    // A function can choose its text from the failure's status; a refused connection is no 404, so
    // the 'no server' row expects the second text.
    network: (f: { statusCode?: number }) => (f.statusCode === 404 ? '您请求的资源不存在' : '网络断了'),
    unusable: '未知错误',
    refused: (body: Envelope) => (body.errCode === 5101 ? '服务器出错啦' : '修改失败'),
  }
  it.each([
    { name: 'success', script: { body: { code: 1, data: { n: 3 } } }, reason: undefined, toasts: [] },
    { name: 'a refusal', script: { body: { code: 0 } }, reason: 'refused', toasts: ['修改失败'] },
    { name: 'a refusal with errCode 5101', script: { body: { code: 0, errCode: 5101 } }, reason: 'refused', toasts: ['服务器出错啦'] },
    { name: 'a status other than 200', script: { status: 500, body: { code: 1 } }, reason: 'unusable', toasts: ['未知错误'] },
    { name: 'a body that is no envelope', script: { text: 'oops' }, reason: 'unusable', toasts: ['未知错误'] },
    { name: 'an expired login, in silence', script: { body: { code: -1 } }, reason: 'relogin', toasts: [] },
    { name: 'no server', script: 'no server' as const, reason: 'network', toasts: ['网络断了'] },
  ])('$name', async ({ script, reason, toasts }) => {
    const ui = recordUi()
    if (script === 'no server') config.app_url = await refusedUrl()
    else server.reply('t/direct', script)
    // The promise is handed over unawaited, so that a failed connection is caught inside
    // `judgeDirect` and becomes a 'network' reply instead of a rejection.
    const reply = await judgeDirect<{ n: number }>(direct('POST', 't/direct', { json: {} }), messages)
    expect(reply.ok ? undefined : reply.reason).toBe(reason)
    if (reply.ok) expect(reply.data).toEqual({ n: 3 })
    expect(ui.toastTitles()).toEqual(toasts)
    // Holds for the code -1 row too: without `loginOnExpiry` an expired login is only reported,
    // and no screen opens.
    expect(stack.top?.route).toBe('pages/index/index')
  })

  it('opens the login on code -1 when asked to, and shows nothing once the answer is no longer wanted', async () => {
    const ui = recordUi()
    server.reply('t/direct', { body: { code: 0 } })
    // `live` silences the message but not the verdict: the reason is still 'refused', with `shown`
    // false because no toast was made.
    expect(await judgeDirect(direct('POST', 't/direct', {}), { ...messages, live: () => false })).toMatchObject({ reason: 'refused', shown: false })
    server.reply('t/direct', { body: { code: -1 } })
    await judgeDirect(direct('POST', 't/direct', {}), { loginOnExpiry: true })
    // One toast over both calls confirms that the first stayed silent and that this one came from
    // `doLogin`.
    expect(ui.toastTitles()).toEqual(['登录过期，请重新登录'])
    expect(stack.top?.route).toBe('pages/login/app_login')
  })
})
