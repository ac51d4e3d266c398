/*
 * Checks what call() and dial() do on a simulated Android or iOS phone. phone() sets up the device
 * and returns the recorded UI, while the platform's recorder lists the native calls; the tests
 * compare both with what is expected.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { recordUi } from '@/test/recording-ui'
import { CALL_EXPLAIN, CALL_PERMISSION, call, dial } from './phone-call'

/**
 * denied holds the permissions not granted yet, refuses those still withheld after the system has
 * asked. Calling it again within a test starts over with a new device.
 */
function phone(os: 'android' | 'ios', denied: string[] = [], refuses: string[] = []) {
  window.localStorage.setItem('corvale:device', JSON.stringify({ os, denied, refuses }))
  setPlatform(createBrowserPlatform(60000))
  return recordUi()
}
const dialled = () => calls.filter((c) => c.api === 'makePhoneCall').map((c) => c.args[0])
// The recorder's array is shared by the tests, so it is emptied in place.
beforeEach(() => calls.splice(0))

describe('calling a shop', () => {
  // The iOS row lacks the permission too, yet nothing is explained, because call() checks
  // permissions on Android only.
  it.each<[string, 'android' | 'ios', string[], unknown, string[], number]>([
    ['Android, permission granted: dials at once', 'android', [], '0859-3226688', ['0859-3226688'], 0],
    ['Android, not granted: explains first, then dials', 'android', [CALL_PERMISSION], ' 13800000002 ', ['13800000002'], 1],
    ['iOS: dials at once', 'ios', [CALL_PERMISSION], 13800000002, ['13800000002'], 0],
  ])('%s', async (_, os, denied, number, expected, explanations) => {
    const ui = phone(os, denied)
    await call(number)
    expect(dialled()).toEqual(expected)
    expect(ui.modals).toHaveLength(explanations)
    if (explanations) expect(ui.modals[0]).toMatchObject({ title: '权限申请', content: CALL_EXPLAIN, showCancel: false, confirmText: '下一步' })
  })

  it('Android: the system asks after "下一步", once granted the next call goes straight; refused it still dials (the dialer)', async () => {
    const ui = phone('android', [CALL_PERMISSION])
    await call('0859-3226688')
    await call('0859-3226688')
    expect(calls.map((c) => c.api)).toEqual(['requestPermissions', 'makePhoneCall', 'makePhoneCall'])
    expect(calls[0]!.args).toEqual([[CALL_PERMISSION]])
    expect(ui.modals).toHaveLength(1)

    calls.splice(0)
    const refused = phone('android', [CALL_PERMISSION], [CALL_PERMISSION])
    await call('0859-3226688')
    await call('0859-3226688')
    // askCallPermission returns whether the explanation was confirmed, not what the system
    // answered, so a refusal still leads to dial().
    expect(calls.map((c) => c.api)).toEqual(['requestPermissions', 'makePhoneCall', 'requestPermissions', 'makePhoneCall'])
    expect(refused.modals).toHaveLength(2)
  })

  // phoneText turns each of these into an empty string; the two toasts are one from call() and one
  // from dial().
  it.each([[''], ['   '], [null], [undefined], [{}]])('no number (%j): "暂无电话" and no call', async (number) => {
    const ui = phone('android')
    await call(number)
    await dial(number)
    expect(ui.toastTitles()).toEqual(['暂无电话', '暂无电话'])
    expect(dialled()).toEqual([])
  })
})
