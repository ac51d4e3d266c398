/*
 * Drives starting push, announcing payments, asking for notification permission and keeping the
 * app alive against the browser platform. Platform calls land in the shared `calls` array, which
 * most cases read to see what was asked of the phone and in what order. Announcement cases first
 * script the audio player, then start push, then deliver events, so sounds end or fail only when
 * the case says so. Permission and iOS cases swap in a new platform built for a described device.
 * `calls` and the stored consent are reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform, type BrowserPlatform } from '@/platform/browser'
import type { PushEvent } from '@/platform'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useQueueStore } from '@/store/c_queue'
import { pushModule, announcementQueue, getNotificationEnabled, alive, ALIVE_OPTIONS, AnnouncementQueue, announcementTask } from '.'
import { DEFAULT_SOUND, ERROR_SOUND } from './sounds'

/**
 * One player handed to the app. The flags record what the app did to it; end() and fail() fire the
 * callbacks the app registered.
 */
interface FakeSound {
  src: string
  volume: number
  played: boolean
  destroyed: boolean
  end(): void
  fail(): void
}

/** The phone's audio player, scripted: the test decides when each sound ends or fails. */
function scriptAudio() {
  // Patches the current platform object, so it has to run before the first sound is created, and a
  // later setPlatform would drop it. Sounds are kept in creation order, which is how cases address
  // them.
  const sounds: FakeSound[] = []
  platform().device.createAudio = (src) => {
    // Both start as no-ops, so ending or failing a sound before the app has registered a callback
    // does nothing.
    let ended = () => {}
    let failed: (e: unknown) => void = () => {}
    const s: FakeSound = {
      src,
      volume: 0,
      played: false,
      destroyed: false,
      // The arrow looks up `ended` when called. Storing `ended` itself would keep the initial
      // no-op, because onEnded reassigns the variable later.
      end: () => ended(),
      fail: () => failed(new Error('cannot load')),
    }
    sounds.push(s)
    return {
      play: () => void (s.played = true),
      setVolume: (v) => void (s.volume = v),
      onEnded: (cb) => void (ended = cb),
      onError: (cb) => void (failed = cb),
      destroy: () => void (s.destroyed = true),
    }
  }
  // A sound counts as playing from play() until destroy(), so one that has ended but was not
  // destroyed still shows up here.
  const playing = () => sounds.filter((s) => s.played && !s.destroyed).map((s) => s.src)
  return { sounds, playing, srcs: () => sounds.map((s) => s.src) }
}

const browser = () => platform() as BrowserPlatform
/**
 * The default title equals PAYMENT_TITLE, without which the listener announces nothing. Leaving
 * out `option` gives empty extras, not an `option` key holding undefined.
 */
const payment = (messageID: string, option?: unknown, title = 'Brenwick账户通知'): PushEvent => ({
  notificationEventType: 'notificationArrived',
  messageID,
  title,
  content: '收款到账',
  extras: option === undefined ? {} : { option: option as string },
})
/**
 * A timer callback runs after the pending promise callbacks, so the queue's finish step has had
 * its turn by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * Needs a push client that has not been wired yet: on a known one pushModule returns after init,
 * the listener is not added again and the wait is never met. Delivering before this resolves would
 * reach no listener.
 */
async function startPush() {
  pushModule()
  await until(() => calls.some((c) => c.api === 'push.addNotificationListener'))
}

beforeEach(() => {
  // Emptied in place, because the recorder keeps writing to this same array.
  calls.length = 0
  platform().storage.setSync('nofirstEnter', true)
})

describe('starting push', () => {
  it('does nothing before the first-run terms are accepted', async () => {
    platform().storage.removeSync('nofirstEnter')
    pushModule()
    await tick()
    // Consent is checked before anything else, so not even the orientation lock may be recorded.
    expect(calls).toEqual([])
    expect(platform().storage.getSync('register-id')).toBeUndefined()
  })

  it('locks portrait, stores the registration id and listens for notifications once, however often it runs', async () => {
    await startPush()
    pushModule()
    pushModule()
    await tick()
    await tick()
    expect(calls[0]).toEqual({ api: 'lockOrientation', args: ['portrait-primary'] })
    // The two extra runs lock and initialise again, then stop at the check for an already wired
    // client, before a second connect listener is added.
    expect(calls.filter((c) => c.api === 'push.addConnectEventListener')).toHaveLength(1)
    expect(calls.filter((c) => c.api === 'push.addNotificationListener')).toHaveLength(1)
    expect(platform().storage.getSync('register-id')).toBe(browser().push.registrationId())
  })

  it('stores nothing and listens to nothing when the registration id is refused, and restarts push when the connection drops', async () => {
    const push = browser().push
    let connected: (r: { connectEnable: boolean }) => void = () => {}
    // Keeps the app's callback so the case can report connection changes itself. The two replaced
    // methods record nothing, which is why neither appears in the list expected at the end.
    push.addConnectEventListener = (cb) => void (connected = cb)
    push.getRegistrationID = (cb) => cb({ registerID: '', code: 6001 })
    pushModule()
    connected({ connectEnable: true })
    connected({ connectEnable: false })
    expect(platform().storage.getSync('register-id')).toBeUndefined()
    expect(calls.map((c) => c.api).filter((a) => a.startsWith('push.'))).toEqual(['push.init', 'push.stopPush', 'push.resumePush'])
  })
})

describe('payment announcements', () => {
  it('three notifications within a second play one after the other, in arrival order', async () => {
    const audio = scriptAudio()
    await startPush()
    browser().push.deliver(payment('m1', 'http://127.0.0.1:1/a.wav'))
    browser().push.deliver(payment('m2', 'http://127.0.0.1:1/b.wav'))
    browser().push.deliver(payment('m3', 'https://sounds.example/c.mp3'))
    // The queue starts the first task inside add() when nothing is playing, so no wait is needed
    // here; the other two sit in `waiting`.
    expect(audio.playing()).toEqual(['http://127.0.0.1:1/a.wav'])
    expect(audio.sounds[0]!.volume).toBe(1)
    audio.sounds[0]!.end()
    // The next task starts from a promise callback after the previous one settles, hence the wait.
    await until(() => audio.sounds.length === 2)
    expect(audio.sounds[0]!.destroyed).toBe(true)
    expect(audio.playing()).toEqual(['http://127.0.0.1:1/b.wav'])
    audio.sounds[1]!.end()
    await until(() => audio.sounds.length === 3)
    audio.sounds[2]!.end()
    // finish() removes a task and starts the next in one go, so an empty `playing` means nothing
    // is left waiting either.
    await until(() => announcementQueue().playing.length === 0)
    expect(audio.srcs()).toEqual(['http://127.0.0.1:1/a.wav', 'http://127.0.0.1:1/b.wav', 'https://sounds.example/c.mp3'])
  })

  it('a sound that fails plays the error sound and lets the next announcement start', async () => {
    const audio = scriptAudio()
    await startPush()
    browser().push.deliver(payment('m1', 'http://127.0.0.1:1/broken.wav'))
    browser().push.deliver(payment('m2', 'http://127.0.0.1:1/next.wav'))
    audio.sounds[0]!.fail()
    // The third sound appears although the error sound has not ended yet: a failed announcement
    // frees the queue at once and does not wait for its error sound.
    await until(() => audio.sounds.length === 3)
    expect(audio.srcs()).toEqual(['http://127.0.0.1:1/broken.wav', ERROR_SOUND, 'http://127.0.0.1:1/next.wav'])
    expect(audio.sounds[0]!.destroyed).toBe(true)
    expect(audio.sounds[1]!).toMatchObject({ played: true, volume: 1 })
    audio.sounds[1]!.end()
    expect(audio.sounds[1]!.destroyed).toBe(true)
  })

  // Each event still carries the payment title, so an announcement is due; only the address is
  // unusable. The first case has no `extras` at all, which the listener reads as an undefined
  // option.
  it.each([
    ['no extras', { notificationEventType: 'notificationArrived', messageID: 'x1', title: 'Brenwick账户通知' }],
    ['an empty option', payment('x2', '')],
    ['a javascript: address', payment('x3', 'javascript:alert(1)')],
    ['a file address', payment('x4', 'file:///etc/passwd')],
    ['an option that is no text', payment('x5', { url: 'http://a/b' })],
  ])('a payment notification with %s plays the default sound', async (_n, event) => {
    const audio = scriptAudio()
    await startPush()
    browser().push.deliver(event as PushEvent)
    expect(audio.srcs()).toEqual([DEFAULT_SOUND])
  })

  // Both deliveries of 'same' give the key "notificationArrived:same", so the second is dropped.
  // The other title is remembered but not announced, and null is turned away before its ID is
  // read.
  it('announces a notification reported twice only once, and plays nothing for other titles or malformed events', async () => {
    const audio = scriptAudio()
    await startPush()
    browser().push.deliver(payment('same', 'http://127.0.0.1:1/a.wav'))
    browser().push.deliver(payment('same', 'http://127.0.0.1:1/a.wav'))
    browser().push.deliver(payment('other', 'http://127.0.0.1:1/b.wav', '系统通知'))
    browser().push.deliver(null as unknown as PushEvent)
    audio.sounds[0]!.end()
    // Gives a wrongly queued second announcement time to start before the sounds are counted.
    await tick()
    await tick()
    expect(audio.srcs()).toEqual(['http://127.0.0.1:1/a.wav'])
    expect(stack.list()).toEqual([])
  })

  // The title is deliberately not the payment one: anything other than an arrival leads to the
  // earnings screen, whatever its title.
  it('opening a notification opens the earnings screen', async () => {
    scriptAudio()
    reLaunch('/pages/index/index')
    await startPush()
    browser().push.deliver({ notificationEventType: 'notificationOpened', messageID: 'o1', title: '系统通知' })
    expect(stack.list().map((s) => s.route)).toEqual(['pages/index/index', 'pages/user/points/points'])
  })

  it('a sound that neither ends nor fails is given up after the time limit, and the queue goes on', async () => {
    const audio = scriptAudio()
    const queue = new AnnouncementQueue()
    // The second argument shortens the time limit to 20 so the case need not wait for the usual
    // one.
    queue.add(announcementTask('http://127.0.0.1:1/silent.wav', 20))
    queue.add(announcementTask('http://127.0.0.1:1/after.wav', 20))
    await until(() => audio.sounds.length === 3)
    expect(audio.srcs()).toEqual(['http://127.0.0.1:1/silent.wav', ERROR_SOUND, 'http://127.0.0.1:1/after.wav'])
    // The second one is given up too: let it finish here, or its error sound lands in the next case.
    await until(() => queue.playing.length === 0 && audio.sounds.length === 4)
  })

  it('a player that cannot even be created counts as a failed announcement', async () => {
    const queue = new AnnouncementQueue()
    const made: string[] = []
    platform().device.createAudio = (src) => {
      made.push(src)
      throw new Error('no audio')
    }
    queue.add(announcementTask('http://127.0.0.1:1/a.wav'))
    queue.add(announcementTask('http://127.0.0.1:1/b.wav'))
    // Two attempts per announcement: the address throws, then the error sound throws too, and the
    // queue still moves on to the second task.
    await until(() => made.length === 4)
    expect(made).toEqual(['http://127.0.0.1:1/a.wav', ERROR_SOUND, 'http://127.0.0.1:1/b.wav', ERROR_SOUND])
    expect(queue.playing).toEqual([])
  })
})

describe('asking for notifications', () => {
  // Stores the device description first, then builds a platform from it. Stubs set on the former
  // platform do not carry over, and calls recorded so far are discarded.
  function phone(device: Record<string, unknown>) {
    window.localStorage.setItem('corvale:device', JSON.stringify(device))
    setPlatform(createBrowserPlatform(60000))
    calls.length = 0
  }
  // `showCancel` is not part of the text in notifications.ts; it is expected because the dialog is
  // recorded as finally shown.
  const ASK = { title: '提示', content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！', confirmText: '去设置', cancelText: '暂不', showCancel: true }

  // The levels sit on both sides of the limits: 26 and 25 differ in the name of the package extra,
  // 21 and 19 in the kind of settings page.
  it.each([
    [33, { kind: 'notification', extras: { 'android.provider.extra.APP_PACKAGE': 'com.corvale.app' } }],
    [30, { kind: 'notification', extras: { 'android.provider.extra.APP_PACKAGE': 'com.corvale.app' } }],
    [26, { kind: 'notification', extras: { 'android.provider.extra.APP_PACKAGE': 'com.corvale.app' } }],
    [25, { kind: 'notification', extras: { app_package: 'com.corvale.app' } }],
    [21, { kind: 'notification', extras: { app_package: 'com.corvale.app' } }],
    [19, { kind: 'application-details', uri: 'package:com.corvale.app' }],
  ])('Android SDK %i with notifications off: "去设置" opens %j', async (sdk, target) => {
    phone({ os: 'android', sdk, notifications: false })
    const seen = recordUi()
    await getNotificationEnabled()
    expect(seen.modals).toEqual([ASK])
    expect(calls.filter((c) => c.api === 'openSettings')).toEqual([{ api: 'openSettings', args: [target] }])
  })

  it('on iOS a refused authorisation leads to the app settings; "暂不" opens nothing', async () => {
    phone({ os: 'ios', notifications: false })
    recordUi()
    await getNotificationEnabled()
    expect(calls.filter((c) => c.api === 'openSettings')).toEqual([{ api: 'openSettings', args: [{ kind: 'app-settings' }] }])
    calls.length = 0
    // This time the dialog is answered with no, whereas plain recordUi() accepts it.
    const seen = recordUi(() => false)
    await getNotificationEnabled()
    expect(seen.modals).toHaveLength(1)
    expect(calls.filter((c) => c.api === 'openSettings')).toEqual([])
  })

  it.each(['android', 'ios'])('%s with notifications on asks nothing', async (os) => {
    phone({ os, notifications: true })
    const seen = recordUi()
    await getNotificationEnabled()
    expect(seen.modals).toEqual([])
  })
})

describe('keeping the app alive', () => {
  it('starts the service with its options, marks it active and turns quitting into running in the background', async () => {
    recordUi()
    alive()
    await until(() => useQueueStore().activatedAlive)
    expect(calls.find((c) => c.api === 'keepAlive.start')?.args).toEqual([ALIVE_OPTIONS])
    calls.length = 0
    // Quitting after alive() must reach the keep-alive service and leave no plain 'quit' call
    // behind.
    platform().runtime.quit()
    expect(calls.map((c) => c.api)).toEqual(['keepAlive.runInBackground'])
  })

  it('offers the battery setting when optimisation stays on, and asks the plugin again on "返回设置"', async () => {
    const seen = recordUi()
    const plugin = browser().loadKeepAlive()!
    let asked = 0
    plugin.start = (_o, cb) => cb({ code: -1, msg: '启动失败' })
    plugin.ignoreBatteryOptimization = (cb) => {
      asked++
      cb({ code: 1, msg: '未关闭电池优化' })
    }
    // Returns the patched object on each load, so the app is certain to meet the stubs above.
    browser().loadKeepAlive = () => plugin
    alive()
    // The first request comes from alive(), the second from accepting the dialog.
    await until(() => asked === 2)
    expect(seen.modals[0]).toEqual({ title: '提示', content: '您可能不会及时接收到账语音提醒，是否返回设置', confirmText: '返回设置', cancelText: '取消', showCancel: true })
    expect(useQueueStore().activatedAlive).toBe(false)
  })

  it('does nothing on iOS', () => {
    window.localStorage.setItem('corvale:device', JSON.stringify({ os: 'ios' }))
    setPlatform(createBrowserPlatform(60000))
    // Cleared after the swap, so the single 'quit' below proves that alive() called no keep-alive
    // method and left quitting unchanged.
    calls.length = 0
    alive()
    platform().runtime.quit()
    expect(calls.map((c) => c.api)).toEqual(['quit'])
  })
})
