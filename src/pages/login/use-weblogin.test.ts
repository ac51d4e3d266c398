/*
 * Drives the phone login and registration logic without a mounted page: a test sets the form refs,
 * calls an action, then reads the recorded toasts, the requests the scripted server saw, the
 * storage and the page stack. Setup scripts success answers for login, code sending and
 * registration, so a test that needs another outcome replaces the reply before it acts. Each call
 * of useWebLogin holds its own form and countdown, while the request log and the page stack are
 * shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { config } from '@/app/config'
import { navigateTo, reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useUserStore } from '@/store/c_user'
import { MOBILE_RULE, returnPath, useWebLogin } from './use-weblogin'

const server = useScriptedServer()
/**
 * Takes the same short path that the code passes to request() and adds the API prefix, so an
 * assertion can count or read the calls to one endpoint.
 */
const sent = (path: string) => server.seen.filter((r) => r.path === `/api/front/${path}`)

// With the login page alone on the stack there is no screen beneath it, so login() goes through
// returnPath unless a test builds a deeper stack first.
beforeEach(() => {
  reLaunch('/pages/login/weblogin')
  server.seen.length = 0
  server.reply('user/user/phoneLogin', { body: { code: 1, data: { token: 'tk', loginUserVo: { userId: 3 } } } })
  server.reply('user/userWx/sendCode', { body: { code: 1, msg: '发送成功' } })
  server.reply('user/user/register', { body: { code: 1, data: { userId: 12 } } })
})
// Runs even when the countdown test fails halfway; otherwise its fake timers would leak into later
// tests that wait with until().
afterEach(() => vi.useRealTimers())

describe('phone login and registration', () => {
  // A valid number is a 1, a second digit from 3 to 9, then exactly nine digits: 11 in all.
  // 12800000001 fails on its second digit, 1380000000 has only 10 digits, and the anchors reject
  // the 12-digit one.
  it.each([
    ['13800000001', true],
    ['12800000001', false],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
  ])('the mobile rule takes %s: %s', (mobile, ok) => {
    expect(MOBILE_RULE.test(mobile)).toBe(ok)
  })

  // The checks run mobile, password, consent and stop at the first failure, so the last row, wrong
  // in all three, still yields just the mobile toast.
  it.each([
    // mobile, password, ticked, the one toast
    ['12800000001', 'x', true, '手机有误,请重填！'],
    ['13800000001', '', true, '密码不能为空！'],
    ['13800000001', 'x', false, '请同意并勾选协议内容'],
    ['', '', false, '手机有误,请重填！'],
  ])('login with %s / "%s" / ticked %s says only %s and sends nothing', async (mobile, password, ticked, message) => {
    const ui = recordUi()
    const w = useWebLogin()
    w.formData.mobile = mobile
    w.loging_password.value = password
    w.isRead.value = ticked
    await w.login()
    expect(ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(sent('user/user/phoneLogin')).toEqual([])
  })

  // Registration checks mobile, length, match, then consent. In the second row both passwords are
  // 12345: they match, but 5 is below 6, so the length message comes.
  it.each([
    // mobile, password, confirmation, ticked, the one toast
    ['12800000001', '123456', '123456', true, '手机有误,请重填！'],
    ['13800000001', '12345', '12345', true, '密码至少6位数！'],
    ['13800000001', '123456', '1234567', true, '两次密码输入不一致！'],
    ['13800000001', '123456', '123456', false, '请同意并勾选协议内容'],
  ])('registration %s / %s / %s / ticked %s says only %s', async (mobile, password, repassword, ticked, message) => {
    const ui = recordUi()
    const w = useWebLogin()
    // The code only has to travel with the form; submitRegister does not check it before sending.
    Object.assign(w.register, { mobile, password, repassword, code: '1' })
    w.isRead.value = ticked
    await w.submitRegister()
    expect(ui.toastTitles()).toEqual([message])
    expect(sent('user/user/register')).toEqual([])
  })

  // The stored route has no leading slash and gets exactly one. An empty options object adds no
  // question mark, and filled options are joined in insertion order.
  it.each([
    [undefined, undefined, '/pages/index/index'],
    ['pages/shop/shop', undefined, '/pages/shop/shop'],
    ['pages/shop/shop', {}, '/pages/shop/shop'],
    ['pages/shop/shop', { shopSupplierId: 3, from: 'x' }, '/pages/shop/shop?shopSupplierId=3&from=x'],
  ])('returns to %s with options %j: %s', (page, options, path) => {
    expect(returnPath(page, options)).toBe(path)
  })

  it('a login stores the session and opens the remembered screen', async () => {
    platform().storage.setSync('currentPage', 'pages/user/favorite/favorite')
    platform().storage.setSync('register-id', 'rid-1')
    const ui = recordUi()
    const w = useWebLogin()
    Object.assign(w.formData, { mobile: '13800000001' })
    w.loging_password.value = 'corvale123'
    w.isRead.value = true
    await w.login()
    // This request goes out form-encoded, hence URLSearchParams; the push id must be the value
    // stored above under register-id.
    expect(Object.fromEntries(new URLSearchParams(sent('user/user/phoneLogin')[0]!.body))).toMatchObject({ mobile: '13800000001', password: 'corvale123', jpushCid: 'rid-1' })
    expect(ui.loading).toEqual(['正在提交', '<hide>'])
    expect([platform().storage.getSync('token'), platform().storage.getSync('userId'), useUserStore().token]).toEqual(['tk', 3, 'tk'])
    expect(stack.top?.fullPath).toBe('/pages/user/favorite/favorite')
  })

  // With a screen beneath, the stack is [asking, app_login, weblogin]: app_login sits at index 1,
  // so login goes back 3 - 1 = 2 pages. In the last row it sits at index 0 with nothing to return
  // to, so Home opens instead.
  it.each([
    ['the user centre', '/pages/user/index/index', '', ['/pages/user/index/index'], 0],
    ['the rebate queue (its account status is fetched)', '/pages/queue/queue', 'queue', ['/pages/queue/queue'], 1],
    ['nothing (the login screen alone)', null, '', ['/pages/index/index'], 0],
  ])('opened from the login screen over %s, a login leaves both login screens', async (_l, asking, from, screens, adapay) => {
    // A stale remembered screen must not win over the screen that asked.
    platform().storage.setSync('currentPage', 'pages/user/favorite/favorite')
    // Scripted for all three rows, though only the queue row may call it; the last column holds
    // the expected number of calls.
    server.reply('adapay/user/getMemberInfo', { body: { code: 1, data: {} } })
    if (asking) {
      reLaunch(asking)
      navigateTo(from ? `/pages/login/app_login?fromPage=${from}` : '/pages/login/app_login')
    } else reLaunch('/pages/login/app_login')
    navigateTo(from ? `/pages/login/weblogin?fromPage=${from}` : '/pages/login/weblogin')
    const w = useWebLogin()
    // Opening the path above only changes the stack here, so the query has to be handed to load()
    // as well for fromPage to be known.
    w.load(from ? { fromPage: from } : {})
    Object.assign(w.formData, { mobile: '13800000001' })
    w.loging_password.value = 'corvale123'
    w.isRead.value = true
    await w.login()
    // The step back is started but not awaited by login(), so the stack is polled until no login
    // page is left.
    await until(() => stack.list().every((p) => !p.route.startsWith('pages/login/')))
    expect(stack.list().map((p) => p.fullPath)).toEqual(screens)
    expect(sent('adapay/user/getMemberInfo').length).toBe(adapay)
    expect(useUserStore().token).toBe('tk')
  })

  it('a refused login shows the reason, keeps the form and stores nothing', async () => {
    server.reply('user/user/phoneLogin', { body: { code: 0, msg: '手机号或密码错误' } })
    const ui = recordUi()
    const w = useWebLogin()
    Object.assign(w.formData, { mobile: '13800000001' })
    w.loging_password.value = 'bad'
    w.isRead.value = true
    await w.login()
    // Exactly one toast, the backend's own text: the login asks for ownRefusal and shows the
    // reason itself.
    expect(ui.toastTitles()).toEqual(['手机号或密码错误'])
    expect(platform().storage.getSync('token')).toBeUndefined()
    expect(w.loging_password.value).toBe('bad')
    expect(ui.loading).toEqual(['正在提交', '<hide>'])
  })

  it('tapping an agreement opens it without ticking the box', () => {
    const w = useWebLogin()
    w.openAgreement(w.service.value)
    expect(w.isRead.value).toBe(false)
    // load() is not called here, so the address is still the built-in default, not one from the
    // backend.
    expect(stack.top?.fullPath).toBe(`/pages/webview/webview?url=${config.websiteBase}/agree/member_agreement.html`)
  })

  it('the code button counts 60 to 1 as one chain, a second tap sends nothing, and registration restores it', async () => {
    // Only the two timer functions are faked, so the promises awaited in sendCode() still settle
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const ui = recordUi()
    const w = useWebLogin()
    Object.assign(w.register, { mobile: '13800000009', password: '123456', repassword: '123456', code: '123456' })
    await w.sendCode()
    expect(ui.toastTitles()).toEqual(['发送成功'])
    // The first step runs at once: it shows 60, then lowers second to 59, so the label is always
    // one ahead of the counter while it runs.
    expect([w.is_send.value, w.send_btn_txt.value]).toEqual([true, '60秒'])
    await w.sendCode()
    expect(sent('user/userWx/sendCode')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(w.send_btn_txt.value).toBe('59秒')
    // 58 further ticks take the label from 59 to 1; the tick after that finds second at 0 and
    // resets everything.
    vi.advanceTimersByTime(58000)
    expect(w.send_btn_txt.value).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect([w.is_send.value, w.send_btn_txt.value, w.second.value]).toEqual([false, '获取验证码', 60])

    // Starts a second countdown and leaves it five seconds in, so that registration has a live
    // timer to stop.
    await w.sendCode()
    vi.advanceTimersByTime(5000)
    w.isRead.value = true
    await w.submitRegister()
    // Registration is sent as JSON. invitationId falls back to 0 when none is stored, and appId is
    // added by request(), not by the form.
    expect(JSON.parse(sent('user/user/register')[0]!.body)).toEqual({
      mobile: '13800000009', password: '123456', repassword: '123456', code: '123456', invitationId: 0, regSource: 'h5', refereeId: '', appId: config.appId,
    })
    expect(ui.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'none', duration: 3000 })
    expect([w.is_login.value, w.formData.mobile, w.register.mobile, w.is_send.value, w.send_btn_txt.value]).toEqual([1, '13800000009', '', false, '获取验证码'])
    // Had the old timer survived, its ticks would have started again from 60 and replaced the
    // label by now.
    vi.advanceTimersByTime(3000)
    expect(w.send_btn_txt.value).toBe('获取验证码')
  })

  // sendCode() does not ask for ownRefusal, so code 0 gives the general toast instead of the
  // backend's "x". Code 2 shows nothing, yet must not start the countdown either.
  it.each([
    ['a refusal', { body: { code: 0, msg: 'x' } }, ['数据加载失败']],
    ['another code', { body: { code: 2 } }, []],
  ])('send-code %s leaves the button enabled', async (_n, answer, toasts) => {
    server.reply('user/userWx/sendCode', answer)
    const ui = recordUi()
    const w = useWebLogin()
    w.register.mobile = '13800000009'
    await w.sendCode()
    expect(ui.toastTitles()).toEqual(toasts)
    expect(w.is_send.value).toBe(false)
  })

  it('stores the invitation of the query and takes the policy addresses of the backend', async () => {
    server.reply('index/policy', { body: { code: 1, data: { service: 'https://a/s.html', privacy: 'https://a/p.html' } } })
    const w = useWebLogin()
    w.load({ invitationId: '31' })
    // load() does not wait for the policy request. Privacy is assigned after service, so once it
    // has changed, service is settled too.
    await until(() => w.privacy.value === 'https://a/p.html')
    expect(w.service.value).toBe('https://a/s.html')
    expect(platform().storage.getSync('invitationId')).toBe('31')
  })
})
