import { platform } from '@/platform'
import type { HttpFailure, HttpResult, Fields, ToastOptions } from '@/platform'
import { apiUrl, config } from './config'
import { KEYS } from './storage-keys'
import { showError, toast } from './ui'
import { gotoPage } from './navigation'
import { openLogin } from './needs-login'
import { stack } from './runtime'
import { useUserStore } from '@/store/c_user'

/** The JSON object every answer carries. */
export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  errCode?: number
  [k: string]: unknown
}

export type Success<T = unknown> = (res: Envelope<T>) => void
export type Failure = (res: HttpResult) => void
export type Complete = (res: HttpResult | HttpFailure) => void

export function getAppId(): number | string {
  const stored = platform().storage.getSync<number | string>(KEYS.appId)
  return stored === undefined || stored === null || stored === '' ? config.appId : stored
}

export function storedToken(): string {
  const t = platform().storage.getSync<unknown>(KEYS.token)
  return typeof t === 'string' ? t : t === undefined || t === null ? '' : String(t)
}

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** Failures that never got an answer: a 404 reads differently from everything else. */
export function networkFailureToast(err: HttpFailure): void {
  toast(err.statusCode === 404 ? '您请求的资源不存在' : '出错啦！请稍后重试')
}

const LOGIN_ROUTES = ['pages/login/login', 'pages/login/weblogin', 'pages/login/openlogin']

/** The login has expired: forget it, remember where the user was and open the app login. */
export function doLogin(): void {
  platform().storage.removeSync(KEYS.token)
  useUserStore().updateToken('')
  toast('登录过期，请重新登录')
  const top = stack.top
  if (top && !LOGIN_ROUTES.includes(top.route)) {
    platform().storage.setSync(KEYS.currentPage, top.route)
    platform().storage.setSync(KEYS.currentPagefullPath, top.fullPath)
  }
  openLogin()
}

export type RequestKind = 'get' | 'post' | 'postBody'

/**
 * What a request came to. `refused` is an answer with code 0; `shown` says
 * whether the layer has shown a message for it (always, unless the caller said
 * it handles refusals, and then still "服务器出错啦" for a post's errCode 5101);
 * `network` never got an answer; `relogin` ended in the re-login or the
 * restart dialog; `unusable` is a status other than 200 or a body that is no
 * envelope, which the layer passes over in silence.
 */
export type Reply<T> =
  | { ok: true; body: Envelope<T>; data: T; res: HttpResult }
  | { ok: false; reason: 'refused'; body: Envelope; res: HttpResult; shown: boolean }
  | { ok: false; reason: 'relogin' | 'unusable'; res: HttpResult }
  | { ok: false; reason: 'network'; failure: HttpFailure }

export interface RequestOptions {
  /** The caller shows its own message for a refusal (code 0) instead of "数据加载失败". */
  ownRefusal?: boolean
}

/**
 * The promise form of the three request operations, for screens' own code.
 * It settles exactly once, never rejects, and shows the same messages as the
 * callback form; the caller's params object is left as it was.
 */
export async function request<T = unknown>(kind: RequestKind, path: string, params?: Fields, opts: RequestOptions = {}): Promise<Reply<T>> {
  const sent = await exchange(kind, path, params)
  if (!sent.ok) {
    networkFailureToast(sent.failure)
    return { ok: false, reason: 'network', failure: sent.failure }
  }
  return judge<T>(kind, sent.res, opts)
}

/**
 * The exchange of a request alone, with nothing judged: no message shown, no
 * re-login started. For a request made ahead of the screen that needs it,
 * whose failures the screen's own request then meets and handles.
 */
export async function exchange(kind: RequestKind, path: string, params?: Fields): Promise<{ ok: true; res: HttpResult } | { ok: false; failure: HttpFailure }> {
  const fields: Fields = { ...(params ?? {}) }
  const appId = getAppId()
  const token = storedToken()
  const url = apiUrl(path)
  try {
    if (kind === 'postBody') {
      fields.appId = appId
      return { ok: true, res: await platform().http.request({ url, method: 'POST', json: fields, headers: { 'content-type': 'application/json;charset=UTF-8', token } }) }
    }
    fields.token = token
    fields.appId = appId
    const headers = { appId: String(appId) }
    const res =
      kind === 'get'
        ? await platform().http.request({ url, method: 'GET', query: fields, headers })
        : await platform().http.request({ url, method: 'POST', form: fields, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
    return { ok: true, res }
  } catch (err) {
    return { ok: false, failure: err as HttpFailure }
  }
}

/** An answer as `request` gives a success, or null when `request` would have had to act on it (a message, a re-login). */
export function plainSuccess<T>(res: HttpResult): Extract<Reply<T>, { ok: true }> | null {
  const body = res.data
  if (res.statusCode !== 200 || !isEnvelope(body) || body.code === -2 || body.code === -1 || body.code === 0) return null
  return { ok: true, body: body as Envelope<T>, data: body.data as T, res }
}

function judge<T>(kind: RequestKind, res: HttpResult, opts: RequestOptions): Reply<T> {
  const body = res.data
  if (res.statusCode !== 200 || !isEnvelope(body)) return { ok: false, reason: 'unusable', res }
  if (kind === 'get' && body.code === -2) {
    void showError('网络异常', () => {
      platform().storage.removeSync(KEYS.token)
      // The store must forget the login too, or screens would go on as logged in.
      useUserStore().updateToken('')
      gotoPage('/pages/index/index', 'reLaunch')
    })
    return { ok: false, reason: 'relogin', res }
  }
  if (body.code === -1) {
    doLogin()
    return { ok: false, reason: 'relogin', res }
  }
  if (body.code === 0) {
    let shown = true
    if (kind === 'post' && body.errCode === 5101) toast('服务器出错啦')
    else if (!opts.ownRefusal) toast('数据加载失败')
    else shown = false
    return { ok: false, reason: 'refused', body, res, shown }
  }
  return { ok: true, body: body as Envelope<T>, data: body.data as T, res }
}

/** The callback form over the promise form: success or error, then complete, in one turn. */
function send(kind: RequestKind, path: string, params: Fields | undefined, success?: Success, error?: Failure, complete?: Complete): void {
  void request(kind, path, params, { ownRefusal: !!error }).then((reply) => {
    try {
      if (reply.ok) success?.(reply.body)
      else if (reply.reason === 'refused' && error && !reply.shown) error(reply.res)
    } finally {
      complete?.(reply.ok || reply.reason !== 'network' ? reply.res : reply.failure)
    }
  })
}

export function _get(path: string, params?: Fields, success?: Success, error?: Failure, complete?: Complete) {
  send('get', path, params, success, error, complete)
}

export function _post(path: string, params?: Fields, success?: Success, error?: Failure, complete?: Complete) {
  send('post', path, params, success, error, complete)
}

export function _postBody(path: string, params?: Fields, success?: Success, error?: Failure, complete?: Complete) {
  send('postBody', path, params, success, error, complete)
}

export interface UploadOptions {
  filePath: string
  /** Shop-information and product-editor uploads add fileType and groupId and send no appId header. */
  variant?: 'default' | 'goods'
  /** What a "goods" upload stores: the product editor's video slot sends "video". */
  fileType?: 'image' | 'video'
}

/**
 * The image upload request. Resolves with the envelope when the server
 * answered (whatever its code), rejects with the failure when it could not be sent.
 */
export async function uploadImage({ filePath, variant = 'default', fileType = 'image' }: UploadOptions): Promise<Envelope<{ fileId: number | string; filePath: string }>> {
  const appId = getAppId()
  const formData: Fields = { token: storedToken(), appId }
  if (variant === 'goods') {
    formData.fileType = fileType
    formData.groupId = 0
  }
  const res = await platform().http.upload({
    url: apiUrl('file/upload/image'),
    filePath,
    name: 'iFile',
    formData,
    headers: variant === 'goods' ? {} : { appId: String(appId) },
  })
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = { code: 0, msg: '' }
    }
  }
  return (isEnvelope(body) ? body : { code: 0, msg: '' }) as Envelope<{ fileId: number | string; filePath: string }>
}

/** Transport of the requests made outside the three operations: no envelope handling here. */
export function direct(
  method: 'GET' | 'POST',
  path: string,
  opts: { query?: Fields; form?: Fields; json?: unknown; headers?: Record<string, string> },
): Promise<HttpResult> {
  return platform().http.request({ url: apiUrl(path), method, ...opts })
}


/** What a caller of `direct()` says for each outcome; an outcome without a message passes in silence. */
export interface EnvelopeMessages {
  /** The request could not be sent; a function reads the failure (its status). */
  network?: string | ((failure: HttpFailure) => string)
  /** A status other than 200 or a body that is no envelope. */
  unusable?: string
  /** A refusal (code 0); a function reads the envelope (its errCode). */
  refused?: string | ((body: Envelope) => string)
  /** Code -1 opens the app login (`doLogin`) instead of passing in silence. */
  loginOnExpiry?: boolean
  /** Icon of every toast shown here. */
  icon?: ToastOptions['icon']
  /** False once the answer is no longer wanted (a list reset meanwhile): nothing is shown. */
  live?: () => boolean
}

/**
 * Judges the envelope of a request sent with `direct()`, for the few calls that
 * speak the protocol themselves (no appId header, their own messages). It
 * settles once and never rejects; code -1 comes back as 'relogin'.
 */
export async function judgeDirect<T = unknown>(sent: Promise<HttpResult>, messages: EnvelopeMessages = {}): Promise<Reply<T>> {
  const say = (text: string | undefined): boolean => {
    const shown = !!text && (messages.live?.() ?? true)
    if (shown) toast(text, messages.icon)
    return shown
  }
  let res: HttpResult
  try {
    res = await sent
  } catch (err) {
    const failure = err as HttpFailure
    say(typeof messages.network === 'function' ? messages.network(failure) : messages.network)
    return { ok: false, reason: 'network', failure }
  }
  const body = res.data
  if (res.statusCode !== 200 || !isEnvelope(body)) {
    say(messages.unusable)
    return { ok: false, reason: 'unusable', res }
  }
  if (body.code === -1) {
    if (messages.loginOnExpiry && (messages.live?.() ?? true)) doLogin()
    return { ok: false, reason: 'relogin', res }
  }
  if (body.code === 0) {
    const shown = say(typeof messages.refused === 'function' ? messages.refused(body) : messages.refused)
    return { ok: false, reason: 'refused', body, res, shown }
  }
  return { ok: true, body: body as Envelope<T>, data: body.data as T, res }
}
