import { platform } from '@/platform'
import type { HttpFailure, HttpResult, Fields } from '@/platform'
import { apiUrl, config } from './config'
import { KEYS } from './storage-keys'
import { showError, toast } from './ui'
import { gotoPage } from './navigation'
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

export type Success<T = any> = (res: Envelope<T>) => void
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
  gotoPage('/pages/login/app_login')
}

type Kind = 'get' | 'post' | 'postBody'

function send(kind: Kind, path: string, params: Fields | undefined, success?: Success, error?: Failure, complete?: Complete): void {
  const fields: Fields = params ?? {}
  const appId = getAppId()
  const token = storedToken()
  const url = apiUrl(path)
  let pending: Promise<HttpResult>
  if (kind === 'postBody') {
    fields.appId = appId
    pending = platform().http.request({ url, method: 'POST', json: fields, headers: { 'content-type': 'application/json;charset=UTF-8', token } })
  } else {
    fields.token = token
    fields.appId = appId
    const headers = { appId: String(appId) }
    pending =
      kind === 'get'
        ? platform().http.request({ url, method: 'GET', query: fields, headers })
        : platform().http.request({ url, method: 'POST', form: fields, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
  }
  pending.then(
    (res) => {
      try {
        handle(kind, res, success, error)
      } finally {
        complete?.(res)
      }
    },
    (err: HttpFailure) => {
      try {
        networkFailureToast(err)
      } finally {
        complete?.(err)
      }
    },
  )
}

function handle(kind: Kind, res: HttpResult, success?: Success, error?: Failure): void {
  const body = res.data
  if (res.statusCode !== 200 || !isEnvelope(body)) return
  if (kind === 'get' && body.code === -2) {
    void showError('网络异常', () => {
      platform().storage.removeSync(KEYS.token)
      // The store must forget the login too, or screens would go on as logged in.
      useUserStore().updateToken('')
      gotoPage('/pages/index/index', 'reLaunch')
    })
    return
  }
  if (body.code === -1) {
    doLogin()
    return
  }
  if (body.code === 0) {
    if (kind === 'post' && body.errCode === 5101) {
      toast('服务器出错啦')
      return
    }
    if (error) error(res)
    else toast('数据加载失败')
    return
  }
  success?.(body)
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
}

/**
 * The image upload request. Resolves with the envelope when the server
 * answered (whatever its code), rejects with the failure when it could not be sent.
 */
export async function uploadImage({ filePath, variant = 'default' }: UploadOptions): Promise<Envelope<{ fileId: number | string; filePath: string }>> {
  const appId = getAppId()
  const formData: Fields = { token: storedToken(), appId }
  if (variant === 'goods') {
    formData.fileType = 'image'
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

