import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { agreementUrl } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { navigateBack, stack } from '@/app/runtime'
import { useQueueStore } from '@/store/c_queue'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { getNotificationEnabled } from '@/app/push'
import { readLoginAnswer, storeSession, storedOrEmpty } from '@/app/login/session'

/**
 * Anchored at both ends: a 1, a digit from 3 to 9, then nine more digits, 11 in all. Spaces or a
 * country prefix make it fail.
 */
export const MOBILE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/
export const COUNTDOWN_FROM = 60
const SEND_LABEL = '获取验证码'

const check = (text: string) => toast(text, 'none', 2000)

/** Where a phone login returns: the screen the session expiry remembered, with its query; the Home tab when none was. */
export function returnPath(currentPage: unknown, options: unknown): string {
  // Storage can hold anything or nothing, so whatever is not a non-empty string leads to the Home
  // tab.
  if (typeof currentPage !== 'string' || currentPage === '') return '/pages/index/index'
  // Leading slashes are stripped before one is added, so 'pages/shop/shop' and '/pages/shop/shop'
  // give the same path.
  let path = `/${currentPage.replace(/^\/+/, '')}`
  // Arrays are objects too and would turn into pairs such as "0=x", so they are left out.
  if (options && typeof options === 'object' && !Array.isArray(options)) {
    const pairs = Object.entries(options as Record<string, unknown>)
    // `{ shopSupplierId: 3, from: 'x' }` appends "?shopSupplierId=3&from=x"; an empty object
    // appends nothing.
    if (pairs.length > 0) path += `?${pairs.map(([k, v]) => `${k}=${String(v)}`).join('&')}`
  }
  return path
}

/** The phone login and registration screen: two modes, their checks in order, the code button's countdown. */
export function useWebLogin() {
  // "queue" when the rebate queue asked the login screen that opened this one.
  let fromPage = ''
  const is_login = ref<1 | 2>(1)
  const formData = reactive({ mobile: '' })
  const loging_password = ref('')
  const register = reactive({ mobile: '', password: '', repassword: '', code: '' })
  const isRead = ref(false)
  const is_send = ref(false)
  const send_btn_txt = ref(SEND_LABEL)
  const second = ref(COUNTDOWN_FROM)
  const service = ref(agreementUrl('/agree/member_agreement.html'))
  const privacy = ref(agreementUrl('/agree/member_policy.html'))
  const phoneHeight = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null
  let sending = false

  async function getPolicy() {
    const reply = await request<{ service?: unknown; privacy?: unknown }>('get', 'index/policy')
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return
    if (typeof reply.data.service === 'string' && reply.data.service) service.value = reply.data.service
    if (typeof reply.data.privacy === 'string' && reply.data.privacy) privacy.value = reply.data.privacy
  }

  function load(query: Record<string, string>) {
    fromPage = query.fromPage ?? ''
    if (query.invitationId) platform().storage.setSync(KEYS.invitationId, query.invitationId)
    void getPolicy()
  }
  function show() {
    phoneHeight.value = platform().system.windowHeight
  }
  function unload() {
    stopCountdown()
  }

  function setMode(mode: 1 | 2) {
    is_login.value = mode
  }
  function toggleRead() {
    isRead.value = !isRead.value
  }
  function openAgreement(url: string) {
    gotoPage(`/pages/webview/webview?url=${url}`)
  }

  /** Refusals carry the backend's reason; the form keeps what was typed. */
  function refusalMessage(reply: Awaited<ReturnType<typeof request>>) {
    if (!reply.ok && reply.reason === 'refused' && typeof reply.body.msg === 'string' && reply.body.msg) toast(reply.body.msg, 'none', 2000)
  }

  async function login() {
    if (!MOBILE_RULE.test(formData.mobile)) return check('手机有误,请重填！')
    if (loging_password.value === '') return check('密码不能为空！')
    if (!isRead.value) return check('请同意并勾选协议内容')
    showLoading('正在提交')
    // The push id goes with every login so that this phone hears the user's payment announcements.
    const reply = await request('post', 'user/user/phoneLogin', { mobile: formData.mobile, password: loging_password.value, jpushCid: storedOrEmpty(KEYS.registerId) }, { ownRefusal: true })
    hideLoading()
    if (!reply.ok) return refusalMessage(reply)
    const session = readLoginAnswer(reply.data)
    if (!session) return toast('登录失败')
    storeSession(session)
    // Every login checks that this phone may show the user's notifications.
    void getNotificationEnabled()
    if (stack.list().at(-2)?.route === 'pages/login/app_login') return leaveLoginScreens()
    const storage = platform().storage
    gotoPage(returnPath(storage.getSync(KEYS.currentPage), storage.getSync(KEYS.currentPageOptions)))
  }

  /** Reached from the login screen: back past both, to the screen that asked for the login, which reloads with the token. */
  async function leaveLoginScreens() {
    if (fromPage === 'queue') await useQueueStore().getAdapay()
    const screens = stack.list()
    const at = screens.findIndex((s) => s.route === 'pages/login/app_login')
    if (at > 0) navigateBack(screens.length - at)
    else gotoPage('/pages/index/index')
  }

  async function submitRegister() {
    if (!MOBILE_RULE.test(register.mobile)) return check('手机有误,请重填！')
    if (register.password.length < 6) return check('密码至少6位数！')
    if (register.password !== register.repassword) return check('两次密码输入不一致！')
    if (!isRead.value) return check('请同意并勾选协议内容')
    const invitationId = storedOrEmpty(KEYS.invitationId)
    const body = { ...register, invitationId: invitationId === '' ? 0 : invitationId, regSource: 'h5', refereeId: storedOrEmpty(KEYS.refereeId) }
    showLoading('正在提交')
    const reply = await request('postBody', 'user/user/register', body, { ownRefusal: true })
    hideLoading()
    if (!reply.ok) return refusalMessage(reply)
    toast('注册成功', 'none', 3000)
    formData.mobile = register.mobile
    Object.assign(register, { mobile: '', password: '', repassword: '', code: '' })
    stopCountdown()
    is_login.value = 1
  }

  async function sendCode() {
    // One code at a time: a tap while the countdown runs or the request is out sends nothing.
    if (is_send.value || sending) return
    if (!MOBILE_RULE.test(register.mobile)) return check('手机有误,请重填！')
    sending = true
    const reply = await request('post', 'user/userWx/sendCode', { mobile: register.mobile, type: 'register' })
    sending = false
    if (!reply.ok || reply.body.code !== 1) return
    toast('发送成功')
    is_send.value = true
    step()
  }

  function step() {
    if (second.value > 0) {
      send_btn_txt.value = `${second.value}秒`
      second.value -= 1
      timer = setTimeout(step, 1000)
    } else {
      stopCountdown()
    }
  }

  function stopCountdown() {
    if (timer) clearTimeout(timer)
    timer = null
    send_btn_txt.value = SEND_LABEL
    second.value = COUNTDOWN_FROM
    is_send.value = false
  }

  return {
    is_login,
    formData,
    loging_password,
    register,
    isRead,
    is_send,
    send_btn_txt,
    second,
    service,
    privacy,
    phoneHeight,
    load,
    show,
    unload,
    setMode,
    toggleRead,
    openAgreement,
    login,
    submitRegister,
    sendCode,
    skip: () => gotoPage('/pages/index/index'),
  }
}
