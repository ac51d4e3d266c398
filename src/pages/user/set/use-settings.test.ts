/*
 * Runs the settings composable outside any component, on the emulated browser phone and against a
 * scripted server, and judges it by the traces it leaves. Requests land in server.seen, platform
 * calls in calls, and toasts, dialogs and loading texts in the recorder that phone() returns.
 * These logs and the page stack are shared between cases, so beforeEach resets the server while
 * phone() renews the rest, and it has to run before useSettings(). Work that a case cannot await
 * is followed with until, which waits for a visible effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import type { StorageKey } from '@/app/storage-keys'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, navigateTo, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useUserStore } from '@/store/c_user'
import { CALL_PERMISSION, useSettings } from './use-settings'

const server = useScriptedServer()
const sent = (path: string) => server.seen.filter((r) => r.path === `/api/front/${path}`)
/**
 * Bodies are URL-encoded, so each value comes back as a string: a userId of 8 reads '8' and a flag
 * of 1 reads '1'. It throws when the i-th request was not sent.
 */
const form = (path: string, i = 0) => Object.fromEntries(new URLSearchParams(sent(path)[i]!.body))
/**
 * Keeps the order in which the calls were recorded, so comparing with a list also checks the
 * sequence.
 */
const apis = (prefix: string[]) => calls.map((c) => c.api).filter((a) => prefix.some((p) => a.startsWith(p)))

/**
 * The device description is stored before the platform is created, because it has to be there at
 * start. The call log is emptied in place, as the recorder and this file share one array, and only
 * after creation, so start-up calls do not count. The stack then holds two screens, the user index
 * and settings above it.
 */
function phone(device: Record<string, unknown> = {}, answer?: () => boolean) {
  window.localStorage.setItem('corvale:device', JSON.stringify(device))
  setPlatform(createBrowserPlatform(60000))
  setActivePinia(createPinia())
  calls.length = 0
  reLaunch('/pages/user/index/index')
  navigateTo('/pages/user/set/set?isOpenTTS=1')
  return recordUi(answer)
}

// These are the accepting answers; a case that needs a refusal scripts the same path again with
// code 0.
beforeEach(() => {
  server.seen.length = 0
  server.reply('user/index/setting', { body: { code: 1, data: { userInfo: { userId: 8, nickname: '老赵', avatarurl: '' } } } })
  server.reply('user/user/updateInfo', { body: { code: 1 } })
  server.reply('user/user/deleteUser', { body: { code: 1 } })
})
// Runs after a failed case too, so the faked setTimeout of the deletion cases cannot stall a later
// until.
afterEach(() => vi.useRealTimers())

describe('settings', () => {
  it.each([
    [{}, 0],
    [{ isOpenTTS: '1' }, 1],
    [{ isOpenTTS: '0' }, 0],
  ])('opened with %j the switch reads %s', (query, flag) => {
    phone()
    const s = useSettings()
    s.load(query)
    // load sets the flag before it returns, so nothing is awaited; the hotline request it also
    // starts plays no part here.
    expect(s.isOpenTTS.value).toBe(flag)
  })

  it.each([
    // os, switched on, what reaches push and keep-alive, toast
    ['android', true, ['push.resumePush'], '设置成功'],
    ['android', false, ['keepAlive.stop', 'push.stopPush'], '取消成功'],
    ['ios', false, ['push.stopPush'], '取消成功'],
  ] as const)('on %s switching voice %s, accepted, reaches %j', async (os, on, reached, message) => {
    const ui = phone({ os })
    // changeVoice takes the id from storage and not from the loaded profile, so no show() is
    // needed.
    platform().storage.setSync('userId', 8)
    const s = useSettings()
    await s.changeVoice(on)
    expect(form('user/user/updateInfo')).toMatchObject({ userId: '8', updateType: 'voiceFlag', updateValue: on ? '1' : '0' })
    // Order matters in the Android row: keep-alive stops before push does. iOS has no keep-alive
    // entry at all.
    expect(apis(['push.stopPush', 'push.resumePush', 'keepAlive'])).toEqual(reached)
    expect(ui.toastTitles()).toEqual([message])
  })

  it('a refused voice change says "设置失败", leaves push alone and keeps the new position; userId 0 when none is stored', async () => {
    const ui = phone()
    server.reply('user/user/updateInfo', { body: { code: 0 } })
    const s = useSettings()
    s.isOpenTTS.value = 1
    await s.changeVoice(false)
    expect(form('user/user/updateInfo').userId).toBe('0')
    expect(ui.toastTitles()).toEqual(['设置失败'])
    expect(apis(['push.', 'keepAlive'])).toEqual([])
    // The switch moves before the request goes out and is not moved back on a refusal.
    expect(s.isOpenTTS.value).toBe(0)
  })

  it('an empty nickname says "昵称不能为空" and sends nothing; the editor stays open', async () => {
    const ui = phone()
    const s = useSettings()
    s.show()
    // openNickname copies the name the profile holds at that moment, so the profile has to arrive
    // first.
    await until(() => s.userInfo.value.nickname === '老赵')
    s.openNickname()
    expect(s.newName.value).toBe('老赵')
    // Two spaces trim to an empty string, which takes the same path as an empty field.
    s.newName.value = '  '
    s.confirmNickname()
    expect(ui.toastTitles()).toEqual(['昵称不能为空'])
    expect(s.isPopup.value).toBe(true)
    expect(sent('user/user/updateInfo')).toEqual([])
  })

  it('a nickname update runs once at a time, then closes the editor and reloads the profile', async () => {
    const ui = phone()
    const s = useSettings()
    s.show()
    await until(() => s.userInfo.value.userId === 8)
    s.openNickname()
    s.newName.value = '新名字'
    s.confirmNickname()
    // The first call raises loading before it first waits, so this second one, made in the same
    // tick, returns without a request.
    s.confirmNickname()
    await until(() => ui.toasts.some((t) => t.title === '修改成功'))
    expect(form('user/user/updateInfo')).toMatchObject({ userId: '8', updateType: 'nickname', updateValue: '新名字' })
    expect(sent('user/user/updateInfo')).toHaveLength(1)
    // The guard outlasts the reply: it drops only when the success notice has run its course.
    expect(s.loading.value).toBe(true)
    // Counted while the notice is still up, so the one extra load expected below can only be the
    // reload that follows it.
    const loads = sent('user/index/setting').length
    await until(() => !s.loading.value, 6000)
    expect(s.isPopup.value).toBe(false)
    await until(() => sent('user/index/setting').length === loads + 1, 6000)
  }, 15000)

  it('a refused profile update clears the guard so a new edit can start', async () => {
    const ui = phone()
    server.reply('user/user/updateInfo', { body: { code: 0 } })
    const s = useSettings()
    await s.updateInfo('nickname', 'x')
    // updateInfo has no refusal text of its own and does not ask for ownRefusal, so this message
    // comes from the request layer.
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(s.loading.value).toBe(false)
  })

  it.each([
    ['a picture', { fileId: 1, filePath: 'http://x/p.png' }, 1],
    ['no file', { fileId: 1, filePath: '' }, 0],
    ['nothing', null, 0],
  ])('an upload report with %s sends %s avatar update', async (_n, picture, count) => {
    const ui = phone()
    const s = useSettings()
    s.userInfo.value = { userId: 8 }
    s.onAvatar(picture)
    // With no file, loading was never raised and this passes at once; with a picture it holds
    // until the request has reached the server.
    await until(() => !s.loading.value || sent('user/user/updateInfo').length > 0)
    if (count) await until(() => sent('user/user/updateInfo').length === 1)
    expect(sent('user/user/updateInfo')).toHaveLength(count)
    if (count) expect(form('user/user/updateInfo')).toMatchObject({ userId: '8', updateType: 'avatarurl', updateValue: 'http://x/p.png' })
    // The update and the profile reload after it settle here, so neither reaches a later case.
    if (count) {
      await until(() => ui.toasts.some((t) => t.title === '修改成功') && !s.loading.value, 6000)
      // Waits for an entry after the last '加载中', which is the hide that ends the reload. With that
      // text at index 2, the length must exceed 3.
      await until(() => ui.loading.lastIndexOf('加载中') >= 0 && ui.loading.length > ui.loading.lastIndexOf('加载中') + 1, 6000)
    }
  }, 15000)

  it.each([
    ['android', [], [], ['makePhoneCall']],
    ['android', [CALL_PERMISSION], ['权限申请'], ['makePhoneCall']],
    ['ios', [CALL_PERMISSION], [], ['makePhoneCall']],
  ])('on %s with %j denied, calling the hotline asks %j first', async (os, denied, dialogs, made) => {
    const ui = phone({ os, denied })
    const s = useSettings()
    // A granted permission leads straight to the call, a denied one on Android asks first, and iOS
    // skips the check even though the permission is listed as denied.
    await s.callHotline()
    expect(ui.modals.map((m) => m.title)).toEqual(dialogs)
    // load() has not run, so the number dialled is the configured default.
    expect(calls.filter((c) => c.api === 'makePhoneCall')).toEqual(made.map((api) => ({ api, args: [s.hotLine.value] })))
  })

  it('cancelling the deletion closes the sheet and sends nothing', async () => {
    // The answer function makes the confirmation dialog come back as declined.
    phone({}, () => false)
    const s = useSettings()
    s.accountSheet.value = true
    await s.askDelete()
    expect(s.accountSheet.value).toBe(false)
    expect(sent('user/user/deleteUser')).toEqual([])
  })

  // iOS apps may not end themselves: there the app starts over on the home screen, logged out.
  it.each([
    ['android', ['quit'], ['pages/user/index/index', 'pages/user/set/set']],
    ['ios', [], ['pages/index/index']],
  ])('a deletion on %s wipes every stored value, says so, then ends with %j and the screens %j', async (os, end, screens) => {
    // Only setTimeout is faked, and before askDelete arms its timer; promises stay real, so the
    // request can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const ui = phone({ os })
    for (const [k, v] of Object.entries({ token: 't', userId: 8, nofirstEnter: true, 'register-id': 'r', refereeId: 3 })) platform().storage.setSync(k as StorageKey, v)
    const s = useSettings()
    await s.askDelete()
    expect(platform().storage.keys()).toEqual([])
    expect(useUserStore().token).toBe('')
    expect(ui.toastTitles()).toEqual(['注销成功'])
    expect(ui.loading).toEqual(['注销中...', '<hide>'])
    // The notice is up but the timer has not fired, so both screens are still there.
    expect(stack.list().map((e) => e.route)).toEqual(['pages/user/index/index', 'pages/user/set/set'])
    // Has to cover SUCCESS_NOTICE_MS, the delay askDelete gives its timer.
    vi.advanceTimersByTime(1500)
    expect(apis(['quit', 'exit'])).toEqual(end)
    // Quitting leaves the emulated stack as it was, while the iOS restart replaces both screens
    // with home.
    expect(stack.list().map((e) => e.route)).toEqual(screens)
  })

  it('a refused deletion says so and clears nothing', async () => {
    const ui = phone()
    server.reply('user/user/deleteUser', { body: { code: 0 } })
    platform().storage.setSync('token', 't')
    await useSettings().askDelete()
    expect(ui.toastTitles()).toEqual(['注销失败，请稍后重试'])
    expect(platform().storage.getSync('token')).toBe('t')
  })

  it('logout forgets the session on the phone only and opens home', () => {
    phone()
    platform().storage.setSync('token', 't')
    platform().storage.setSync('userId', 8)
    // The token lives in storage and in the store, so both are filled here and both are checked
    // after logout.
    useUserStore().updateToken('t')
    useSettings().logout()
    expect([platform().storage.getSync('token'), platform().storage.getSync('userId'), useUserStore().token]).toEqual([undefined, undefined, ''])
    expect(stack.list().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(server.seen).toEqual([])
  })
})
