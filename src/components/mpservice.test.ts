/*
 * Mounts the contact popup against a scripted server answer and checks which contacts it lists,
 * what their buttons ask of the platform and that closing is reported. The popup is looked up in
 * document.body, so each test unmounts at its end to keep its popup out of the next one's queries.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { calls } from '@/platform/browser/recorder'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import Mpservice from './mpservice.vue'

const server = useScriptedServer()
const visible = () => document.body.querySelector('.mpservice__box:not([style*="none"])')

describe('the contact popup', () => {
  // The WeChat value in the second case is a single space, so blank text has to count as no
  // contact.
  it.each([
    ['an empty answer', null, '该商家尚未设置客服', []],
    ['all contacts empty', { qq: '', wechat: ' ', phone: '' }, '该商家尚未设置客服', []],
    ['some contacts', { qq: '12345', wechat: '', phone: '0859-1' }, null, ['QQ12345复制', '电话0859-1拨打']],
  ])('%s', async (_, data, none, rows) => {
    server.reply('index/mpService', { body: { code: 1, data } })
    const w = mount(Mpservice, { props: { shopSupplierId: 3 }, attachTo: document.body })
    await until(() => !!document.body.querySelector('.mpservice__title'))
    // A missing element gives undefined, which is turned into null to match the table.
    expect(document.body.querySelector('.mpservice__none')?.textContent ?? null).toBe(none)
    // Whitespace is stripped, so label, value and button text run together as one string.
    expect([...document.body.querySelectorAll('.mpservice__row')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(rows)
    expect(server.last().query.get('shopSupplierId')).toBe('3')
    w.unmount()
  })

  it('copies with "复制", dials with "拨打" and reports closing', async () => {
    recordUi()
    // Empties the shared record in place, dropping calls made before this test.
    calls.splice(0)
    server.reply('index/mpService', { body: { code: 1, data: { qq: '', wechat: 'wx_shop2', phone: '13800000002' } } })
    const w = mount(Mpservice, { props: { shopSupplierId: 2 }, attachTo: document.body })
    await until(() => document.body.querySelectorAll('.mpservice__action').length === 2)
    const [copy, dialBtn] = [...document.body.querySelectorAll<HTMLButtonElement>('.mpservice__action')]
    copy!.click()
    dialBtn!.click()
    await flushPromises()
    expect(calls.filter((c) => c.api === 'setClipboardData' || c.api === 'makePhoneCall')).toEqual([
      { api: 'setClipboardData', args: ['wx_shop2'] },
      { api: 'makePhoneCall', args: ['13800000002'] },
    ])
    visible()?.querySelector<HTMLButtonElement>('.mpservice__close')?.click()
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})
