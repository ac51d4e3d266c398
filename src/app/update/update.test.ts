/// <reference types="node" />
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { platform } from '@/platform'
import type { BrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { recordUi } from '@/test/recording-ui'
import { refusedUrl } from '@/test/scripted-server'
import { startTestServer } from '../../../server/test/helpers'
import { checkUpdate, isAllowedPackageUrl, progressTitle } from '.'

/**
 * The served bytes, the digest and the signature all derive from this one buffer of 17 bytes, so
 * changing its text keeps them in step.
 */
const PACKAGE = Buffer.from('PK\u0003\u0004corvale-1.1.0')
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex')
// The build's update key: every package the tests expect installed is signed by it.
const BUILD_KEY = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
const spkiOf = (k: KeyObject) => k.export({ type: 'spki', format: 'der' }).toString('base64')
/**
 * The signature is the raw r and s, 32 bytes each, in place of Node's default DER; Web Crypto's
 * ECDSA uses this raw form too. In base64 it is 88 characters long.
 */
const signP256 = (bytes: Buffer, key = BUILD_KEY.privateKey) => sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
const SIGNATURE = signP256(PACKAGE)

// A backend that answers the version check and serves packages, including one that breaks off.
let answer: unknown = null
/**
 * The query of the latest version check. It is not cleared between cases, so read it only after a
 * check that reached the server.
 */
let seenQuery: URLSearchParams | null = null
const server = http.createServer((req, res) => {
  // req.url holds just path and query; the dummy base makes it parseable and is not used
  // otherwise.
  const url = new URL(req.url ?? '/', 'http://x')
  // The custom headers make a cross-origin request send an OPTIONS preflight first, so they have
  // to be named here for the real request to follow.
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'token, appId, content-type' }
  if (req.method === 'OPTIONS') res.writeHead(204, cors).end()
  else if (url.pathname === '/api/front/index/update') {
    seenQuery = url.searchParams
    res.writeHead(200, { 'content-type': 'application/json', ...cors }).end(JSON.stringify(answer))
  } else if (url.pathname === '/pkg/1.1.0.zip') {
    res.writeHead(200, { 'content-length': PACKAGE.length, ...cors }).end(PACKAGE)
  } else if (url.pathname === '/pkg/tampered.zip') {
    // Works on a copy, since PACKAGE itself must stay as signed. Flipping the lowest bit of the
    // last byte turns the final "0" (0x30) into "1" (0x31): the length stays 17, so only the
    // content can give the change away.
    const bytes = Buffer.from(PACKAGE)
    bytes.writeUInt8(bytes.readUInt8(bytes.length - 1) ^ 1, bytes.length - 1)
    res.writeHead(200, { 'content-length': bytes.length, ...cors }).end(bytes)
  } else if (url.pathname === '/pkg/broken.zip') {
    // Announces 100000 bytes, sends 17 and cuts the connection 20 ms later, so the client sees an
    // unfinished body and not a short but complete one.
    res.writeHead(200, { 'content-length': 100000, ...cors })
    res.write(PACKAGE, () => setTimeout(() => res.destroy(), 20))
  } else res.writeHead(404, cors).end('missing')
})
let base = ''
/**
 * Read while the module loads, before beforeEach overwrites the config, so that afterAll can put
 * these values back.
 */
const originalUrl = config.app_url
const originalHosts = config.updateHosts
const originalKey = config.updatePublicKey

beforeAll(async () => {
  // Port 0 lets the system pick a free port; it is known only once listening, which is why base is
  // filled in here.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  config.app_url = originalUrl
  config.updateHosts = originalHosts
  config.updatePublicKey = originalKey
  // close() waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections()
  await new Promise<void>((r) => server.close(() => r()))
})

/** What the user sees of the update: dialogs, toasts, alerts and the waiting indicator's titles. */
function watchUpdate(confirmUpdate = true) {
  const seen = recordUi(() => confirmUpdate)
  const ui = platform().ui
  const alerts: string[][] = []
  const waiting: string[] = []
  // Resolves at once, as if the user had closed the alert immediately, so the restart that follows
  // it happens within the awaited flow.
  ui.alert = async (message, title, button) => void alerts.push([message, title, button])
  ui.showWaiting = (title) => {
    waiting.push(title)
    // Closing is logged in the same list as the titles, so a case can check that nothing was shown
    // after it.
    return { setTitle: (t) => void waiting.push(t), close: () => void waiting.push('<closed>') }
  }
  let restarts = 0
  ;(platform() as BrowserPlatform).setRestartHandler(() => restarts++)
  // The restart count is handed out as a function because a plain number would stay at the 0 it
  // had here.
  return { ...seen, alerts, waiting, restarts: () => restarts }
}

const installs = () => calls.filter((c) => c.api === 'installPackage')
/**
 * Wraps the result in the backend's envelope; the server sends whatever was set last.
 */
const offer = (result: unknown) => (answer = { code: 1, msg: 'success', data: { result } })

beforeEach(() => {
  // Emptied in place, because the recorder keeps writing to this same array.
  calls.length = 0
  config.app_url = base
  config.updateHosts = [new URL(base).host]
  config.updatePublicKey = spkiOf(BUILD_KEY.publicKey)
})

describe('the version check', () => {
  it('sends the version, appId and platform without a token; declining ends it', async () => {
    // A token is stored so that its absence from the query means something; the comparison below
    // covers the whole query, and one extra parameter would fail it.
    platform().storage.setSync('token', 'secret')
    offer({ update: true, wgtUrl: `${base}/pkg/1.1.0.zip` })
    const ui = watchUpdate(false)
    await checkUpdate()
    expect(Object.fromEntries(seenQuery!)).toEqual({ version: '1.0.9', appId: '10001', platform: 'android' })
    expect(ui.modals).toEqual([
      { title: '版本更新提示', content: '有新版本可以使用，请点击更新下载最新版本，以免影响使用', confirmText: '更新', cancelText: '取消', showCancel: true },
    ])
    // Declining returns before the download is created, so the indicator was not opened.
    expect(ui.waiting).toEqual([])
  })

  // The bodies fail at different steps of updateOffer: update must be the boolean true, wgtUrl a
  // non-empty text, and data and result objects. An array passes as an object but has no data. The
  // code 0 answer is turned down for its missing data, as updateOffer does not read the code.
  it.each([
    ['update false', { code: 1, data: { result: { update: false, wgtUrl: 'https://x/y.zip' } } }],
    ['an empty wgtUrl', { code: 1, data: { result: { update: true, wgtUrl: '' } } }],
    ['no data', { code: 1 }],
    ['a result that is no object', { code: 1, data: { result: 'yes' } }],
    ['update given as text', { code: 1, data: { result: { update: 'true', wgtUrl: 'https://x/y.zip' } } }],
    ['a JSON array', [1, 2]],
    ['a code 0 answer', { code: 0, msg: '出错' }],
  ])('%s offers nothing', async (_n, body) => {
    answer = body
    // The user would accept here, so a wrongly made offer would show up as a modal.
    const ui = watchUpdate()
    await checkUpdate()
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('a check that cannot be sent toasts "检查更新失败"', async () => {
    config.app_url = await refusedUrl()
    const ui = watchUpdate()
    await checkUpdate()
    expect(ui.toastTitles()).toEqual(['检查更新失败'])
  })
})

describe('download and installation', () => {
  it('shows the titles, closes the indicator, toasts "下载完成" and installs a package whose digest matches', async () => {
    // The digest is sent in upper case, while the installer is expected to get the lower-case one
    // computed from the bytes.
    offer({ update: true, wgtUrl: `${base}/pkg/1.1.0.zip`, sha256: DIGEST.toUpperCase(), signature: SIGNATURE })
    const ui = watchUpdate()
    await checkUpdate()
    // This title comes from opening the indicator, before any progress event; the later ones come
    // from progressTitle.
    expect(ui.waiting[0]).toBe('正在下载')
    expect(ui.waiting).toContain('已连接到服务器')
    expect(ui.waiting).toContain('  正在下载100%  ')
    expect(ui.waiting[ui.waiting.length - 1]).toBe('<closed>')
    expect(ui.toasts).toEqual([{ title: '下载完成', icon: 'none', duration: 1000 }])
    expect(installs()).toHaveLength(1)
    expect(installs()[0]!.args[1]).toEqual({ force: true, sha256: DIGEST })
    // Reads back the very file handed to the installer, which shows that the checked bytes and the
    // installed ones are the same.
    expect(await platform().http.readFile(installs()[0]!.args[0] as string)).toEqual(new Uint8Array(PACKAGE))
  })

  // Each result is a function because the table is built before beforeAll runs, when base is still
  // ''. The last one also blanks the key when called, after beforeEach has set it; the next
  // beforeEach restores it. "localhost" reaches the same server under a name that is not in the
  // host list.
  it.each([
    ['a digest that does not match', () => ({ update: true, wgtUrl: `${base}/pkg/1.1.0.zip`, sha256: '0'.repeat(64), signature: SIGNATURE })],
    ['a digest that is no digest', () => ({ update: true, wgtUrl: `${base}/pkg/1.1.0.zip`, sha256: 12345, signature: SIGNATURE })],
    ['a host that is not allowed', () => ({ update: true, wgtUrl: `${base.replace('127.0.0.1', 'localhost')}/pkg/1.1.0.zip`, sha256: DIGEST, signature: SIGNATURE })],
    ['an unsigned package from an allowed host', () => ({ update: true, wgtUrl: `${base}/pkg/1.1.0.zip`, sha256: DIGEST })],
    ['a signed package, in a build without an update key', () => ((config.updatePublicKey = ''), { update: true, wgtUrl: `${base}/pkg/1.1.0.zip`, sha256: DIGEST, signature: SIGNATURE })],
  ])('%s is not installed: "下载完成", then "安装失败"', async (_n, result) => {
    offer(result())
    const ui = watchUpdate()
    await checkUpdate()
    expect(installs()).toEqual([])
    expect(ui.toasts).toEqual([
      { title: '下载完成', icon: 'none', duration: 1000 },
      { title: '安装失败', icon: 'none', duration: 1500 },
    ])
    // A refused package leaves the running app as it is; only download failures lead to a restart.
    expect(ui.restarts()).toBe(0)
  })

  it('an installer that refuses the package toasts "安装失败" and the app goes on', async () => {
    // No digest is given, which is allowed: the valid signature alone takes the package as far as
    // the installer.
    offer({ update: true, wgtUrl: `${base}/pkg/1.1.0.zip`, signature: SIGNATURE })
    const ui = watchUpdate()
    platform().runtime.installPackage = async () => {
      throw new Error('corrupt')
    }
    await checkUpdate()
    expect(ui.toastTitles()).toEqual(['下载完成', '安装失败'])
    expect(ui.restarts()).toBe(0)
  })

  // A 404 still completes the transfer, so the download resolves and the toast appears before the
  // status is looked at.
  it('a download answered 404 shows "下载完成", then the "下载失败-01" alert, and restarts when it is closed', async () => {
    offer({ update: true, wgtUrl: `${base}/pkg/missing.zip` })
    const ui = watchUpdate()
    await checkUpdate()
    expect(ui.toastTitles()).toEqual(['下载完成'])
    expect(ui.alerts).toEqual([['下载失败-01，请重启应用后重试', '更新提示', '确定']])
    expect(ui.restarts()).toBe(1)
    expect(installs()).toEqual([])
  })

  // Here the download promise rejects, so the flow leaves before the completion toast.
  it('a download that breaks off closes the indicator and shows the "下载失败-01" alert, not "下载完成"', async () => {
    offer({ update: true, wgtUrl: `${base}/pkg/broken.zip` })
    const ui = watchUpdate()
    await checkUpdate()
    expect(ui.waiting[ui.waiting.length - 1]).toBe('<closed>')
    expect(ui.toasts).toEqual([])
    expect(ui.alerts).toEqual([['下载失败-01，请重启应用后重试', '更新提示', '确定']])
    expect(ui.restarts()).toBe(1)
  })

  it('a download that cannot be started shows the "更新失败-02" alert and restarts', async () => {
    // This address fails while the download is being set up, not while it runs, which is why the
    // other alert text appears.
    offer({ update: true, wgtUrl: 'not a url' })
    const ui = watchUpdate()
    await checkUpdate()
    expect(ui.alerts).toEqual([['更新失败-02，请重启应用后重试', '更新提示', '确定']])
    expect(ui.restarts()).toBe(1)
  })
})

describe('signatures', () => {
  const p256 = BUILD_KEY
  // Ed25519 signatures are 64 bytes long, just like the raw P-256 ones, so length cannot tell the
  // two apart.
  const ed25519 = generateKeyPairSync('ed25519')
  const spki = spkiOf
  const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey

  // None of these offers carries a digest, so the signature decides the outcome. The Ed25519 rows
  // pass null to sign because that scheme hashes internally. The "%%" row keeps the full length
  // and spoils just the alphabet; the short row keeps 40 of 88 characters, or 30 bytes.
  it.each([
    ['a valid P-256 signature', true, spki(p256.publicKey), 'pkg/1.1.0.zip', () => signP256(PACKAGE)],
    ['a valid Ed25519 signature, key given as PEM', true, pemOf(ed25519.publicKey), 'pkg/1.1.0.zip', () => sign(null, PACKAGE, ed25519.privateKey).toString('base64url')],
    ['tampered bytes', false, spki(p256.publicKey), 'pkg/tampered.zip', () => signP256(PACKAGE)],
    ['a signature by another key', false, spki(p256.publicKey), 'pkg/1.1.0.zip', () => signP256(PACKAGE, other)],
    ['an Ed25519 signature checked against the P-256 key', false, spki(p256.publicKey), 'pkg/1.1.0.zip', () => sign(null, PACKAGE, ed25519.privateKey).toString('base64')],
    ['no signature', false, spki(p256.publicKey), 'pkg/1.1.0.zip', () => undefined],
    ['a signature that is not base64', false, spki(p256.publicKey), 'pkg/1.1.0.zip', () => '%%' + signP256(PACKAGE).slice(2)],
    ['a signature cut short', false, spki(p256.publicKey), 'pkg/1.1.0.zip', () => signP256(PACKAGE).slice(0, 40)],
    ['a signature given as a number', false, spki(p256.publicKey), 'pkg/1.1.0.zip', () => 12345],
    ['a configured key that is no key', false, 'bm90IGEga2V5', 'pkg/1.1.0.zip', () => signP256(PACKAGE)],
  ])('%s: installed %s', async (_n, installed, publicKey, path, signature) => {
    // Replaces the key beforeEach set, so it has to come before the check.
    config.updatePublicKey = publicKey
    offer({ update: true, wgtUrl: `${base}/${path}`, signature: signature() })
    const ui = watchUpdate()
    await checkUpdate()
    expect(installs()).toHaveLength(installed ? 1 : 0)
    // The download itself succeeds in every row; a refusal shows only as the second toast.
    expect(ui.toastTitles()).toEqual(installed ? ['下载完成'] : ['下载完成', '安装失败'])
  })

  it('installs what the local backend publishes and signs, with its public key', async () => {
    const backend = await startTestServer({ quiet: true })
    try {
      // Publishing comes first, since its answer carries the public key the config needs before
      // the check.
      const published = (await backend.call('/dev/publish-update', { json: { version: '1.0.10' } })).body.data
      config.app_url = backend.url
      config.updateHosts = [new URL(backend.url).host]
      config.updatePublicKey = published.publicKey
      const ui = watchUpdate()
      await checkUpdate()
      expect(ui.toastTitles()).toEqual(['下载完成'])
      expect(installs()).toHaveLength(1)
    } finally {
      // Runs also when an expectation fails, so the backend does not outlive the case.
      await backend.close()
    }
    // Starting and seeding a whole backend inside the case takes seconds on a busy machine.
  }, 30_000)
})

/**
 * The same SPKI key as spkiOf gives, but as text with header and footer lines. As a function
 * declaration it is hoisted, so the table above can call it.
 */
function pemOf(key: KeyObject): string {
  return key.export({ type: 'spki', format: 'pem' }).toString()
}

describe('progress titles', () => {
  // Percentages are rounded down: 3.5 of 10 million gives 35, and 999 of 1000 is 99.9 and shows
  // 99, so 100 appears only for a complete download. An unknown total of 0 shows 0% and avoids the
  // division. State 4 gives null, which closes the indicator.
  it.each([
    [{ state: 1, downloadedSize: 0, totalSize: 0 }, '正在下载'],
    [{ state: 2, downloadedSize: 0, totalSize: 10_000_000 }, '已连接到服务器'],
    [{ state: 3, downloadedSize: 3_500_000, totalSize: 10_000_000 }, '  正在下载35%  '],
    [{ state: 3, downloadedSize: 999, totalSize: 1000 }, '  正在下载99%  '],
    [{ state: 3, downloadedSize: 50, totalSize: 0 }, '  正在下载0%  '],
    [{ state: 4, downloadedSize: 10, totalSize: 10 }, null],
  ] as const)('%j gives %j', (p, title) => {
    expect(progressTitle(p)).toBe(title)
  })
})

describe('allowed package addresses', () => {
  // Passed in explicitly, so these rows do not depend on the configured hosts.
  const hosts = ['updates.corvale.cn', '127.0.0.1:8787']
  // The host has to match as a whole, port included: a longer name that begins with an allowed one
  // fails, as does port 9999. A listed name needs https, while the listed loopback address passes
  // with plain http, which the download cases above rely on. User and password in the address rule
  // it out even when the host is right.
  it.each([
    ['https://updates.corvale.cn/p/1.zip', true],
    ['http://updates.corvale.cn/p/1.zip', false],
    ['https://evil.example/p/1.zip', false],
    ['https://updates.corvale.cn.evil.example/p/1.zip', false],
    ['https://user:pw@updates.corvale.cn/p/1.zip', false],
    ['http://127.0.0.1:8787/updates/1.zip', true],
    ['http://127.0.0.1:9999/updates/1.zip', false],
    ['file:///sdcard/1.zip', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedPackageUrl(url, hosts)).toBe(allowed)
  })
})
