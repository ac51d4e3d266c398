/*
 * Drives a live server over HTTP to check how requests are read, limited, answered and logged, and
 * which origins may use it; the multipart cases and one field-limit case call the parsers
 * directly. One server starts before the tests and closes after them, so its database, collected
 * log lines and forced answers carry over from test to test. A test that renames a table or sets a
 * repeating answer therefore undoes it before it ends. Picture tests compare served bytes with
 * what the drawing code returns in this process. The APP_ORIGINS test starts a second server,
 * because the origin list is given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Readable } from 'node:stream'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BODY_LIMIT, MAX_FIELDS, parseUrlEncoded, readMultipart } from '../core/body.ts'
import { pictureSvg, renderPicture } from '../core/picture-raster.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Made once when the module loads; readMultipart puts uploaded files here and the test reads them
 * back by path.
 */
const tempDir = mkdtempSync(join(tmpdir(), 'corvale-multipart-'))
/**
 * Readable.from over a one-element array hands the parser the entire body as a single chunk. A
 * part with a filename comes back in parsed.files, a plain one in parsed.fields.
 */
const parse = (body: Buffer | string, type: string) =>
  readMultipart(Readable.from([Buffer.from(body)]), { 'content-type': type }, { limit: BODY_LIMIT, files: true, tempDir })

describe('multipart parser', () => {
  it('keeps binary file bytes intact, including CRLF and boundary-like runs inside the data', async () => {
    const boundary = '----corv42'
    // CR LF and two dashes are how a delimiter begins, but 0x00 follows here instead of the
    // boundary name. The data also ends in CR LF, directly before the CR LF that belongs to the
    // closing delimiter, so a parser that strips one pair too many, or stops at the first
    // CRLF-dash-dash, loses bytes.
    const data = Buffer.from([0x89, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a])
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const parsed = await parse(body, `multipart/form-data; boundary=${boundary}`)
    expect(parsed.fields.token).toBe('abc')
    expect(parsed.files).toHaveLength(1)
    // In the header both inner quotes are escaped with a backslash. The parser must drop the
    // backslashes and must not end the name at the first escaped quote.
    expect(parsed.files[0]?.filename).toBe('a "b".png')
    expect(readFileSync(parsed.files[0]!.path).equals(data)).toBe(true)
    // The file is nine bytes long, so head covers its entire content here.
    expect(parsed.files[0]?.head.equals(data)).toBe(true)
  })

  // Without a boundary parameter there is nothing to split on. In the second case the stream ends
  // inside a value, which must reject, since returning the field would pass a cut-off body as
  // complete.
  it.each([
    ['no boundary parameter', 'multipart/form-data', '--x\r\n'],
    ['unterminated part', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue-without-end'],
  ])('refuses a malformed body (%s)', async (_label, type, text) => {
    await expect(parse(text, type)).rejects.toThrow()
  })
})

describe('body limits', () => {
  const post = (path: string, body: string | Buffer, type: string, headers: Record<string, string> = {}) =>
    fetch(`${s.url}/api/front/${path}`, { method: 'POST', headers: { 'content-type': type, ...headers }, body: typeof body === 'string' ? body : new Uint8Array(body) })
  const multipartOf = (parts: number) => {
    const b = 'corvB'
    // Each part is 55 bytes with an empty value, so 15,000 parts plus the 11-byte closing
    // delimiter make 825,011 bytes. That stays under 1 MB, which leaves the number of parts as the
    // reason for the refusal.
    return { type: `multipart/form-data; boundary=${b}`, body: `${`--${b}\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n`.repeat(parts)}--${b}--\r\n` }
  }

  // The bodies stay below 1 MB so that the field count decides: 40,000 times three bytes is
  // 120,000. The first three cases repeat the name a, so the cap must count occurrences and not
  // distinct names; the JSON case needs 2,000 different names because an object keeps one value
  // per name.
  it.each([
    ['40,000 repeated form fields', () => post('index/nav', 'a=&'.repeat(40_000), 'application/x-www-form-urlencoded')],
    ['15,000 multipart parts', () => post('index/nav', multipartOf(15_000).body, multipartOf(15_000).type)],
    ['2,000 query fields', () => fetch(`${s.url}/api/front/index/nav?${'a=&'.repeat(2000)}`)],
    ['a JSON object of 2,000 fields', () => post('index/nav', JSON.stringify(Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i]))), 'application/json')],
  ])('refuses %s with a clear message', async (_l, send) => {
    const res = await send()
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 0, msg: '参数过多' })
  })

  it('reads repeated names up to the cap as one list, in order', () => {
    // Exactly MAX_FIELDS pairs must still pass, so the cap is inclusive. Values stay strings:
    // a=0&a=1 gives the list '0', '1'.
    const fields = parseUrlEncoded(Array.from({ length: MAX_FIELDS }, (_, i) => `a=${i}`).join('&'))
    expect(fields.a).toEqual(Array.from({ length: MAX_FIELDS }, (_, i) => String(i)))
  })

  // The first length is a single byte over the 1 MB for ordinary paths; the upload path needs 11
  // MB because its limit is 10 MB.
  it.each([
    ['an ordinary request above 1 MB', 'index/nav', 1024 * 1024 + 1, {}],
    ['an upload above 10 MB', 'file/upload/image', 11 * 1024 * 1024, {}],
  ])('refuses %s by its declared length before any of it is sent', async (_l, path, length, headers) => {
    const { request } = await import('node:http')
    const status = await new Promise<number>((resolve, reject) => {
      // The headers announce a length, but no body is written and the request is not ended. A
      // server that waited for the body would leave this promise pending until the test times out.
      const req = request(`${s.url}/api/front/${path}`, { method: 'POST', headers: { 'content-type': 'application/octet-stream', 'content-length': String(length), ...headers } }, (res) => {
        // Discards the answer's body; a response left unread would keep the socket busy.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      // An error after the answer, such as a connection dropped while its body is outstanding,
      // finds the promise settled and changes nothing. Without a listener it would surface as an
      // uncaught exception.
      req.on('error', reject)
      // Headers only: the answer must come without the body.
      req.flushHeaders()
    })
    expect(status).toBe(413)
  })

  it('refuses an ordinary request whose body grows past 1 MB without a declared length', async () => {
    const res = await post('index/nav', Buffer.alloc(1024 * 1024 + 10, 0x61), 'application/x-www-form-urlencoded')
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '文件过大' })
  })

  it('takes a picture above 1 MB only with a valid login, answering -1 without reading the file', async () => {
    // The PNG signature is followed by 3 MB of filler, a size between the ordinary limit of 1 MB
    // and the upload limit of 10 MB, so the outcome depends on the path and the token.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(3 * 1024 * 1024, 1)])
    const token = await s.login('13800000001')
    const upload = (t: string) => s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: 'a.png', type: 'image/png', data: png }] }, token: t })
    expect((await upload(token)).body).toMatchObject({ code: 1 })
    // The same file goes out with a token that was not issued, so the token alone turns code 1
    // into -1.
    expect((await upload('f'.repeat(64))).body).toMatchObject({ code: -1 })
  })
})

describe('request handling', () => {
  it('merges query, form and JSON fields, the body winning over the query', async () => {
    const token = await s.login('13800000001')
    // updateInfo reads updateType/updateValue: query says one thing, the body another.
    const r = await s.call('user/user/updateInfo?updateType=nickname&updateValue=fromQuery', { json: { updateType: 'nickname', updateValue: '来自正文' }, token })
    expect(r.body.code).toBe(1)
    // Id 1 is the account behind 13800000001. Reading the table shows which value was stored,
    // which code 1 alone would not.
    const row = s.db.prepare('SELECT nickName FROM users WHERE id = 1').get() as { nickName: string }
    expect(row.nickName).toBe('来自正文')
  })

  it('answers a body above 10 MB with 413 and the JSON refusal', async () => {
    const big = Buffer.alloc(10 * 1024 * 1024 + 10, 0x61)
    // Unlike the declared-length cases, this client really sends its 10 MB and 10 bytes. The
    // refusal has to reach it as readable JSON; a connection cut too early could make fetch reject
    // instead.
    const res = await fetch(`${s.url}/api/front/file/upload/image`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: big })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '文件过大' })
  })

  it('turns bad JSON into a refusal and keeps serving', async () => {
    const res = await fetch(`${s.url}/api/front/index/nav`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' })
    expect((await res.json()).code).toBe(0)
    // A normal answer to the next request shows that the parse error stayed within its own
    // request.
    expect((await s.call('index/nav')).body.data.theme.theme).toBe(1)
  })

  it('answers -1 for a login-only path with a missing, empty or unknown token', async () => {
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const r = await s.call('user/index/index', { form: {}, token })
      // The full body is compared, so a caller cannot tell a missing token from an empty or
      // unknown one.
      expect(r.body).toEqual({ code: -1, msg: '请先登录', data: null })
    }
  })

  it('refuses a token that has expired', async () => {
    const token = await s.login('13800000003')
    // Moves the expiry one millisecond into the past directly in the table. The next call must see
    // it, so a token remembered elsewhere as valid would fail this test.
    s.db.prepare('UPDATE tokens SET expires = ? WHERE userId = 3').run(Date.now() - 1)
    expect((await s.call('user/index/index', { token })).body.code).toBe(-1)
  })

  it('answers a failing handler with code 0 / 5101 and logs the error without the token', async () => {
    const token = await s.login('13800000004')
    // With its table gone, the query behind index/update fails, which produces a real handler
    // error without a special hook.
    s.db.exec('ALTER TABLE app_updates RENAME TO app_updates_away')
    try {
      // The token travels in the query string on purpose: a log line that copied the request
      // address would contain it. The failure is reported in the body, with HTTP status 200.
      const r = await s.call('index/update', { query: { version: '1.0.9', token } })
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 0, msg: '服务器出错啦', data: null, errCode: 5101 })
    } finally {
      // Runs even when an expectation fails, because later tests and the last check here need the
      // table again.
      s.db.exec('ALTER TABLE app_updates_away RENAME TO app_updates')
    }
    const errors = s.logs.filter((l) => l.startsWith('[error]'))
    expect(errors.length).toBeGreaterThan(0)
    expect(errors.join('\n')).not.toContain(token)
    expect((await s.call('index/update', { query: { version: '1.0.9' } })).body.code).toBe(1)
  })

  it('refuses methods a route does not take', async () => {
    const r = await s.call('file/upload/image', { method: 'GET' })
    expect(r.status).toBe(405)
  })

  it("lets only the app's own pages read answers, errors and files", async () => {
    const origins: [string, boolean][] = [
      ['http://127.0.0.1:5173', true],
      ['http://localhost:4173', true],
      ['capacitor://localhost', true],
      ['https://localhost', true],
      ['https://evil.example', false],
      ['http://127.0.0.1.evil.example', false],
      ['null', false],
    ]
    // Covers a good API answer, an unknown API path, a picture and an unknown path, because the
    // CORS headers must be on error answers as well.
    for (const p of ['/api/front/index/nav', '/api/front/nope', '/img/product/1.png', '/nothing']) {
      for (const [origin, allowed] of origins) {
        const res = await fetch(s.url + p, { headers: { origin } })
        // An allowed origin is echoed exactly; for the others the header must be absent, which
        // headers.get reports as null.
        expect(res.headers.get('access-control-allow-origin'), `${p} from ${origin}`).toBe(allowed ? origin : null)
        // Vary is required on refused origins too. Otherwise a cache could hand an answer stored
        // for one origin to another.
        expect(res.headers.get('vary')).toMatch(/origin/i)
      }
    }
  })

  it("refuses development endpoints to another site's page, before they act", async () => {
    // A text/plain POST is one that browsers send to another site without a preflight. Withholding
    // CORS headers would only hide the answer, so the server has to refuse before acting.
    const force = (headers: Record<string, string>) =>
      fetch(`${s.url}/dev/force`, { method: 'POST', headers: { 'content-type': 'text/plain', ...headers }, body: 'path=index/index&body=<script>alert(1)</script>' })
    // The third case carries no Origin, so Sec-Fetch-Site alone must be enough for the refusal.
    const sites: Record<string, string>[] = [{ origin: 'https://evil.example' }, { origin: 'null' }, { 'sec-fetch-site': 'cross-site' }]
    for (const headers of sites) {
      const r = await force(headers)
      expect(r.status).toBe(403)
      expect((await r.json()).msg).toBe('来源不允许')
      const pub = await fetch(`${s.url}/dev/publish-update`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{"version":"9.9.9"}' })
      expect(pub.status).toBe(403)
    }
    // A 403 could still follow a change already made, so the state is checked as well: no rule is
    // stored, and 1.0.9 is not offered the 9.9.9 that was posted.
    expect(s.app.state.forced.size).toBe(0)
    expect((await s.call('index/update', { query: { version: '1.0.9' } })).body.data.result.update).toBe(false)
    // The preview and tools without an Origin still can.
    const ok = await fetch(`${s.url}/dev/force`, { method: 'DELETE', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(ok.status).toBe(200)
    expect((await fetch(`${s.url}/dev/force`, { method: 'DELETE' })).status).toBe(200)
  })

  it("with APP_ORIGINS, only those preview origins and the phones' web views", async () => {
    const t = await startTestServer({ quiet: true, appOrigins: ['http://127.0.0.1:5173'] })
    try {
      for (const [origin, allowed] of [['http://127.0.0.1:5173', true], ['http://127.0.0.1:9999', false], ['capacitor://localhost', true]] as const) {
        const res = await fetch(`${t.url}/api/front/index/nav`, { headers: { origin } })
        expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
        // Development endpoints follow the same origin decision as the CORS header.
        expect((await fetch(`${t.url}/dev/force`, { method: 'DELETE', headers: { origin } })).status).toBe(allowed ? 200 : 403)
      }
    } finally {
      await t.close()
    }
  })
})

describe('public addresses', () => {
  it('hands out addresses under the live base, also for rows seeded before the port was known', async () => {
    const token = await s.login('13800000001')
    const d = (await s.call('user/index/setting', { token })).body.data.userInfo
    expect(d.avatarurl.startsWith(`${s.url}/img/avatar/`)).toBe(true)
    // The prefix check would also accept an address that leads nowhere, so the picture is fetched.
    expect((await fetch(d.avatarurl)).status).toBe(200)
  })
})

describe('forced answers', () => {
  // Columns are the label, the rule, the expected HTTP status and a part of the expected body. The
  // last row pairs status 500 with code 1, so status and envelope must be set independently.
  it.each([
    ['code -2', { envelope: { code: -2, msg: 'x', data: null } }, 200, { code: -2 }],
    ['code 0 with 5101', { envelope: { code: 0, msg: '服务器出错啦', errCode: 5101, data: null } }, 200, { errCode: 5101 }],
    ['status 500', { status: 500, envelope: { code: 1, msg: '', data: null } }, 500, { code: 1 }],
  ])('answers the next request with %s, then the real answer again', async (_l, rule, status, match) => {
    // No times is given, so the rule is used up by one answer and the second call reaches the real
    // handler.
    await s.call('/dev/force', { json: { path: 'index/nav', ...rule } })
    const forced = await s.call('index/nav')
    expect(forced.status).toBe(status)
    expect(forced.body).toMatchObject(match)
    expect((await s.call('index/nav')).body.data.theme.theme).toBe(1)
  })

  it('sends a text body as is, repeats while times is 0, and DELETE clears it', async () => {
    // With times 0 the rule does not count down; two calls in a row get the text.
    await s.call('/dev/force', { json: { path: 'index/nav', body: 'plain text', times: 0 } })
    expect((await s.call('index/nav')).text).toBe('plain text')
    expect((await s.call('index/nav')).text).toBe('plain text')
    // Without this the rule would keep answering index/nav for later tests on the shared server.
    await s.call('/dev/force', { method: 'DELETE' })
    expect((await s.call('index/nav')).body.code).toBe(1)
  })
})

describe('files and pictures', () => {
  // What Chromium sends for an <img>; Safari and older WebViews send their own lists.
  const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  // The last column recognises the format from the bytes, so a wrong content type cannot hide. In
  // a WebP, RIFF fills bytes 0 to 3 and WEBP bytes 8 to 11, with the size between them. In the
  // last row q=0 excludes WebP, and the wildcard after it must not bring it back.
  it.each([
    ['a browser naming WebP', BROWSER_ACCEPT, 'image/webp', (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
    ['a client taking anything (*/*)', undefined, 'image/png', (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
    ['a client refusing WebP', 'image/webp;q=0, image/*', 'image/png', (b: Buffer) => b.subarray(1, 4).toString('latin1') === 'PNG'],
  ])('serves generated pictures to %s as %s, deterministic per kind and seed', async (_l, accept, type, isType) => {
    const get = (path: string) => fetch(s.url + path, { headers: { Origin: 'http://127.0.0.1:5173', ...(accept ? { Accept: accept } : {}) } })
    const bytes = async (path: string) => Buffer.from(await (await get(path)).arrayBuffer())
    const a = await get(`/img/product/${encodeURIComponent('茅台-1')}.png`)
    expect(a.headers.get('content-type')).toBe(type)
    // One address, two encodings: every cache keys the answer by Accept, and still by Origin for CORS.
    expect(a.headers.get('vary')?.split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept']))
    // Opened on its own, a picture may run and load nothing.
    expect(a.headers.get('content-security-policy')).toContain("default-src 'none'")
    const body = Buffer.from(await a.arrayBuffer())
    expect(isType(body)).toBe(true)
    expect((await bytes(`/img/product/${encodeURIComponent('茅台-1')}.png`)).equals(body)).toBe(true)
    expect((await bytes('/img/product/2.png')).equals(body)).toBe(false)
  })

  it.each([
    ['a home banner carries its offer', '/img/banner/home-maotai.png', ['酱香佳酿节', '满500减50']],
    ['an article picture carries its title', '/img/banner/article0.png', ['Corvale', '正式上线']],
    ['a category carries its name', '/img/category/c2.png', ['啤酒']],
    ['a sub-category carries its name', '/img/category/c1-1.png', ['酱香型']],
    ['a bottle carries its label', `/img/bottle/${encodeURIComponent('p1-1~wine~张裕')}.png`, ['张', '裕']],
    ['markup in a seed stays text', `/img/bottle/${encodeURIComponent('x~baijiu~<script>a</script>')}.png`, ['&lt;']],
  ])('%s', async (_l, path, words) => {
    const res = await fetch(s.url + path)
    expect(res.status).toBe(200)
    // The words are in the art the served picture is drawn from.
    const [, kind = '', seed = ''] = /^\/img\/([^/]+)\/(.+)\.png$/.exec(path) ?? []
    // Words cannot be read out of a PNG, so byte equality ties the served picture to the SVG
    // searched below.
    expect(Buffer.from(await res.arrayBuffer()).equals(await renderPicture(kind, decodeURIComponent(seed)))).toBe(true)
    const svg = pictureSvg(kind, decodeURIComponent(seed))
    for (const w of words) expect(svg).toContain(w)
    // A label with markup must appear escaped, and the art may hold no element or link that could
    // run or load something.
    expect(svg).not.toMatch(/<script|<foreignObject|href=/i)
  })

  it.each(['system/icon/none.png', 'system/icon/liebiao.png', 'system/icon/tubiao.png', 'system/logo.png', 'system/address-empty.png', 'system/empty.png'])(
    'serves the fixed picture /oss/%s',
    async (p) => {
      const res = await fetch(`${s.url}/oss/${p}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      // Skips byte 0, which is 0x89, and reads the three letters of the PNG signature.
      expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG')
    },
  )

  it.each(['user_agreement', 'user_policy', 'sdk', 'person_account_agreement', 'enterprise_account_agreement', 'member_agreement', 'member_policy'])(
    'serves the agreement page %s',
    async (name) => {
      const res = await fetch(`${s.url}/agree/${name}.html`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/text\/html/)
      expect(await res.text()).toMatch(/<h1>[^<]+<\/h1>/)
    },
  )

  // An encoded slash is not a separator to fetch's URL parser, so ..%2f reaches the server
  // unresolved and has to be caught after decoding. Node's file calls throw on a NUL in a path,
  // and that must also end as 404.
  it.each(['/agree/..%2f..%2fmain.ts', '/agree/%2e%2e/%2e%2e/core/app.ts', '/uploads/..%2ftest.db', '/agree/%00.html'])('never serves a file outside its folder: %s', async (p) => {
    const res = await fetch(s.url + p)
    expect(res.status).toBe(404)
  })
})
