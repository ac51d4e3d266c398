/*
 * Checks that loading a payment code sends the shop id as storeId, copies the answer into the
 * state, and leaves the state empty when the server refuses.
 */
import { describe, expect, it } from 'vitest'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { usePaymentCode } from './use-payment-code'

const server = useScriptedServer()

describe('payment code', () => {
  it.each([
    ['from the merchant home', { shopSupplierId: '12' }, '12'],
    ['from the user centre, without a shop id', {}, ''],
  ])('opened %s asks with storeId %j and an empty paymentCodeUuid', async (_name, query, storeId) => {
    server.reply('supplier/index/createAndBindPaymentCode', { body: { code: 1, data: { filePath: 'http://x/code.png', name: '兴义瑞金名酒行', hotline: '' } } })
    const code = usePaymentCode()
    await code.load(query)
    // The body is form-encoded. URLSearchParams.get returns null for an absent field, so expecting
    // '' proves that paymentCodeUuid is sent, though empty.
    const sent = new URLSearchParams(server.last().body)
    expect([server.last().method, sent.get('storeId'), sent.get('paymentCodeUuid')]).toEqual(['POST', storeId, ''])
    expect(code.state).toMatchObject({ codeUrl: 'http://x/code.png', name: '兴义瑞金名酒行', hotLine: '' })
  })

  it('a refusal leaves the card without name, picture and telephone', async () => {
    const ui = recordUi()
    server.reply('supplier/index/createAndBindPaymentCode', { body: { code: 0, msg: '店铺不存在' } })
    const code = usePaymentCode()
    await code.load({ shopSupplierId: '1' })
    // These are the initial values: load returns on a refusal before it assigns any of the three.
    expect(code.state).toMatchObject({ codeUrl: '', name: '', hotLine: '' })
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
  })
})
