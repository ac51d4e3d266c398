/*
 * Drives the payment account form through its returned state and actions, while a scripted server
 * answers its requests and recorders catch toasts, modals and platform calls. Most cases start
 * with opened(), which scripts the list and account answers, creates the form inside a page and
 * waits for load(). The order matters: device settings and drafts have to be in place before the
 * form is created, and an answer has to be scripted before the action that asks for it. The call
 * log, the queue store and the bank list live outside the form, so many cases count calls as a
 * difference from a number taken just before the action.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { reLaunch } from '@/app/runtime'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useQueueStore } from '@/store/c_queue'
import { inPage } from '@/test/in-page'
import { LOCATION_EXPLAIN, useAdapay } from './use-adapay'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/user/huifu/adapay'))

const BANKS = [
  { bankName: '中国银行', bankCode: '01040000' },
  { bankName: '中国建设银行', bankCode: '01050000' },
  { bankName: '招商银行', bankCode: '03080000' },
]
const PROVS = [
  { code: '520000', name: '贵州省' },
  { code: '530000', name: '云南省' },
]
/**
 * Envelope of an accepted answer. Code 1 lets request() report ok; the refusals further down carry
 * code 0 instead.
 */
const ok = (data: unknown) => ({ body: { code: 1, msg: 'success', data } })

/**
 * Picture ids are numbers and dates are full timestamps here, while the form holds ids as text and
 * dates as days, so the cases can see the conversion. Audit state 'B' makes this a rejected but
 * editable account unless a case overrides it.
 */
const corpInfo = {
  memberId: 'corv_m_000005',
  name: '兴义瑞金酒业有限公司',
  provCode: '520000',
  provName: '贵州省',
  areaCode: '522300',
  areaName: '黔西南布依族苗族自治州',
  socialCreditCode: '91520000MA6DKXYH2Q',
  socialCreditCodeExpires: '2031-06-30T00:00:00.000Z',
  socialCreditImgId: 11,
  businessScope: '酒类零售',
  legalPerson: '王芳',
  legalCertId: '522301198805061234',
  legalCertIdExpires: '2099-01-01T00:00:00.000Z',
  legalCertFrontImgId: 12,
  legalCertBackImgId: 13,
  legalMp: '13800000003',
  address: '兴义市瑞金南路8号',
  longitude: 104.9,
  latitude: 25.08,
  telphone: '',
  email: '',
  bankCode: '01040000',
  bankName: '中国银行',
  bankAcctType: 1,
  bankAcctImgId: 14,
  cardNo: '6222021234567890',
  cardName: '兴义瑞金酒业有限公司',
  auditState: 'B',
  auditDesc: '营业执照不清晰',
  status: 'failed',
}
/**
 * The picture addresses stand beside memberInfo, not inside it, because applyAccount reads them
 * from the answer itself. Overrides reach the record only, so a case cannot change an address
 * through them.
 */
const corp = (over: Record<string, unknown> = {}) => ({
  userType: '2',
  memberInfo: { ...corpInfo, ...over },
  socialCreditImgPath: 'http://x/11.png',
  legalCertFrontImgPath: 'http://x/12.png',
  legalCertBackImgPath: 'http://x/13.png',
  bankAcctImgPath: 'http://x/14.png',
})

/**
 * Call this before opened(): applying an individual or an approved company account already asks
 * the platform for its osName.
 */
function phone(device: Record<string, unknown>) {
  window.localStorage.setItem('corvale:device', JSON.stringify(device))
  setPlatform(createBrowserPlatform(60000))
}

/**
 * Pass lists = false when a case scripts its own bank and province answers; otherwise the good
 * ones set here would be used. On return, load() has finished all three requests.
 */
async function opened(account: unknown, lists = true) {
  if (lists) {
    server.reply('adapay/user/bankList', ok(BANKS))
    server.reply('adapay/user/provList', ok(PROVS))
  }
  server.reply('adapay/user/getMemberInfo', ok(account))
  const form = inPage(useAdapay)
  await form.load()
  return form
}

const recorded = (api: string) => calls.filter((c) => c.api === api)
/**
 * The form names its paths without the /api/front/ prefix, but the server sees them with it.
 */
const sentTo = (path: string) => server.seen.filter((r) => r.path === `/api/front/${path}`)

describe('loading the account', () => {
  // An empty object counts as no account: applyAccount leaves memberId empty and isSubmited false,
  // and the switch, the editable fields and the individual block all follow from these two.
  it('no account: the individual form, the switch, everything editable; the lists are there', async () => {
    const form = await opened({})
    expect(form.state).toMatchObject({ indvShow: true, entShow: false, isSubmited: false, iconChooseAddressShow: true })
    expect([form.state.showSwitch, form.state.individualReadonly, form.state.showIndividualBlock]).toEqual([true, false, true])
    expect(form.state.provList).toEqual(PROVS)
    expect(form.state.bankList).toEqual(BANKS)
  })

  it('an individual account: read-only, no switch, no agreement, status "隐藏"', async () => {
    phone({ os: 'ios' })
    const before = recorded('keepAlive.start').length
    const form = await opened({ userType: '1', memberInfo: { memberId: 'm1', telNo: '13800000001', userName: '张三', certType: '00', certId: '52230119900101123x', cardId: '6222021234567890' } })
    expect(form.state.huifuData).toMatchObject({ userType: '1', memberId: 'm1', userName: '张三', cardId: '6222021234567890' })
    expect([form.state.showSwitch, form.state.individualReadonly, form.state.showIndividualBlock, form.state.showCompanyBlock]).toEqual([false, true, false, false])
    expect(useQueueStore().memberInfo).toBe('隐藏')
    // An individual account does reach startAlive, but that starts the service on Android alone,
    // so the count must not move on iOS.
    expect(recorded('keepAlive.start').length).toBe(before)
  })

  // The columns are the audit state, the status put into the queue store, whether the form is
  // editable, the line above the form, and whether the company block shows. An empty state behaves
  // like 'A', under review and locked, whereas the code 'Z' leaves the form editable. The leading
  // space of the rejection line is part of the text the form builds.
  it.each([
    ['E', '隐藏', false, '审核通过', false],
    ['A', '审核中', false, '审核中，预计0-2个工作日完成，请您耐心等待', false],
    ['', '审核中', false, '审核中，预计0-2个工作日完成，请您耐心等待', false],
    ['B', '审核未通过', true, ' 驳回原因：营业执照不清晰', true],
    ['C', '开户失败', true, ' 驳回原因：营业执照不清晰', true],
    ['D', '开户成功但结算信息填写有误', true, ' 驳回原因：营业执照不清晰', true],
    ['Z', '当前尚未开户', true, ' 驳回原因：营业执照不清晰', true],
  ])('a company account in state %j: status %j, editable %s', async (auditState, status, editable, line, block) => {
    const form = await opened(corp({ auditState }))
    expect(useQueueStore().memberInfo).toBe(status)
    expect(form.state.iconChooseAddressShow).toBe(editable)
    expect(form.state.auditLine).toBe(line)
    expect([form.state.entShow, form.state.showSwitch, form.state.showCompanyBlock]).toEqual([true, false, block])
  })

  it('copies the company record: dates as days, the account type text, coordinates and pictures', async () => {
    // Type 2 becomes list position 2 - 1 = 1, whose name is '对私'; the position also goes to
    // cardTypeIndex, which the picker state below is checked for.
    const form = await opened(corp({ bankAcctType: 2 }))
    expect(form.state.huifuData).toMatchObject({
      socialCreditCodeExpires: '2031-06-30',
      legalCertIdExpires: '2099-01-01',
      bankAcctType: 2,
      bankAcctTypeName: '对私',
      socialCreditImgId: '11',
      auditDesc: '营业执照不清晰',
    })
    expect(form.state).toMatchObject({ cardTypeIndex: 1, lng: 104.9, lat: 25.08 })
    expect(form.state.filledPictures).toEqual(['http://x/11.png', 'http://x/12.png', 'http://x/13.png', 'http://x/14.png'])
  })

  // The third column is the activatedAlive flag of the queue store, the last one how many starts
  // are expected. A start needs both Android and an inactive flag.
  it.each([
    ['Android, service inactive: started once', { os: 'android' }, false, 1],
    ['Android, service already active', { os: 'android' }, true, 0],
    ['iOS', { os: 'ios' }, false, 0],
  ])('an approved company account on %s', async (_n, device, active, starts) => {
    phone(device)
    // Has to be set before the form loads, because startAlive reads the flag while the account is
    // being applied.
    useQueueStore().updateActivatedAlive(active)
    const before = recorded('keepAlive.start').length
    await opened(corp({ auditState: 'E' }))
    expect(recorded('keepAlive.start').length - before).toBe(starts)
  })

  // These answers fail at different points with the same toast. The refusal and the status 500
  // never reach applyAccount. A list or a text is turned away by its type check, which names
  // arrays separately because typeof calls them 'object' too. An account without its record stops
  // just before isSubmited would be set, so the form does not count as submitted.
  it.each([
    ['refused', { body: { code: 0, msg: 'x' } }, ['获取开户信息失败']],
    ['a company account without its record', ok({ userType: '2' }), ['获取开户信息失败']],
    ['an individual account without its record', ok({ userType: '1', memberInfo: null }), ['获取开户信息失败']],
    ['an answer whose data is a list', ok([{ userType: '2' }]), ['获取开户信息失败']],
    ['an answer whose data is a text', ok('none'), ['获取开户信息失败']],
    ['status 500', { status: 500, text: 'boom' }, ['获取开户信息失败']],
  ])('%s: the form stays as the draft left it', async (_n, reply, toasts) => {
    // The draft must be stored before inPage, since useAdapay reads it once, while the form is
    // being created.
    platform().storage.setSync('huifu-info', JSON.stringify({ userName: '李四', name: '草稿公司' }))
    server.reply('adapay/user/getMemberInfo', reply)
    const ui = recordUi()
    const form = inPage(useAdapay)
    // Called directly instead of load(), so no list request can add a toast of its own.
    await form.getHuifuInfo()
    expect(ui.toastTitles()).toEqual(toasts)
    expect(form.state.huifuData).toMatchObject({ userName: '李四', name: '草稿公司', memberId: '' })
    expect(form.state).toMatchObject({ isSubmited: false, indvShow: true })
  })

  it('bad dates and an unknown account type fall back to their placeholders', async () => {
    // Type 7 points at position 6, which has no name, so the type is emptied and the initial
    // prompt text comes back. The two unusable dates both end as the "no end date" text.
    const form = await opened(corp({ socialCreditCodeExpires: 'soon', legalCertIdExpires: null, bankAcctType: 7 }))
    expect(form.state.huifuData).toMatchObject({ socialCreditCodeExpires: '长期有效可不用填写', legalCertIdExpires: '长期有效可不用填写', bankAcctType: '', bankAcctTypeName: '请选择账户类型！' })
  })

  it('lists that fail leave the pickers empty with the usual message', async () => {
    server.reply('adapay/user/bankList', { body: { code: 0, msg: 'x' } })
    server.reply('adapay/user/provList', ok('not a list'))
    const ui = recordUi()
    const form = await opened({}, false)
    // One toast for two bad lists: the refused bank list is reported, while the province answer
    // was accepted and its text is quietly turned into an empty list. The bank list itself is not
    // checked, because it is kept at module level and may still hold rows from an earlier case.
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(form.state.provList).toEqual([])
  })
})

describe('pickers and lookups', () => {
  it('a province resets the city and asks for its cities; a late answer for an earlier one is dropped', async () => {
    const form = await opened({})
    // The delay keeps the first province's answer on its way while the second province is chosen
    // and answered.
    server.reply('adapay/user/cityList', { ...ok([{ code: '522300', name: '黔西南布依族苗族自治州' }]), delayMs: 80 })
    // No cities are loaded yet, so position 0 finds nothing and the model stays as it is.
    form.chooseCity(0)
    const first = form.chooseProvince(0)
    server.reply('adapay/user/cityList', ok([{ code: '530100', name: '昆明市' }]))
    await form.chooseProvince(1)
    // Without this wait the checks could run before the late answer arrives and would prove
    // nothing. When it comes, provId is already '530000' and no longer matches '520000', so its
    // cities are dropped.
    await first
    expect(sentTo('adapay/user/cityList').map((r) => new URLSearchParams(r.body).get('pCode'))).toEqual(['520000', '530000'])
    expect(form.state.huifuData).toMatchObject({ provCode: '530000', provName: '云南省', areaCode: '', areaName: '请选择城市！' })
    expect(form.state.cityList).toEqual([{ code: '530100', name: '昆明市' }])
    form.chooseCity(0)
    expect(form.state.huifuData).toMatchObject({ areaCode: '530100', areaName: '昆明市' })
    expect(form.state.areaId).toBe('530100')
  })

  // Candidates are found by containment, the code by equality. '中国' is contained in two of the
  // three names but equals none, so there are two candidates and no code. '中国银行' is not contained
  // in '中国建设银行', which leaves one. Empty input would be contained in every name, so bankInput
  // handles it before filtering.
  it.each([
    ['中国', ['中国银行', '中国建设银行'], ''],
    ['中国银行', ['中国银行'], '01040000'],
    ['招商', ['招商银行'], ''],
    ['花旗', [], ''],
    ['', [], ''],
  ])('bank name %j', async (typed, candidates, code) => {
    const form = await opened({})
    // A complete name first, so that a code is held; the rows expecting an empty code then show
    // that further typing clears it.
    form.bankInput('招商银行')
    form.bankInput(typed)
    expect(form.state.bankCandidates).toEqual(candidates)
    expect([form.state.huifuData.bankName, form.state.huifuData.bankCode]).toEqual([typed, code])
  })

  it('the city picker of a loaded account asks for that province\'s cities and keeps the city', async () => {
    const form = await opened(corp())
    expect(form.state.cityList).toEqual([])
    server.reply('adapay/user/cityList', ok([{ code: '522300', name: '黔西南布依族苗族自治州' }]))
    await form.ensureCities()
    expect(sentTo('adapay/user/cityList').map((r) => new URLSearchParams(r.body).get('pCode')).at(-1)).toBe('520000')
    expect(form.state.cityList).toEqual([{ code: '522300', name: '黔西南布依族苗族自治州' }])
    expect(form.state.huifuData).toMatchObject({ areaCode: '522300', areaName: '黔西南布依族苗族自治州' })
    const before = sentTo('adapay/user/cityList').length
    // The cities are there now, so ensureCities returns before sending a second request.
    await form.ensureCities()
    expect(sentTo('adapay/user/cityList').length).toBe(before)
  })

  it('the agreements open in the system browser', async () => {
    const form = await opened({})
    const before = recorded('openURL').length
    form.openAgreement(false)
    form.openAgreement(true)
    expect(recorded('openURL').slice(before).map((c) => c.args[0])).toEqual([
      `${config.websiteBase}/agree/person_account_agreement.html`,
      `${config.websiteBase}/agree/enterprise_account_agreement.html`,
    ])
  })

  it('account type by position', async () => {
    const form = await opened({})
    form.chooseAcctType(1)
    // The stored type counts from 1 and the picker position from 0, hence 2 beside 1.
    expect([form.state.huifuData.bankAcctType, form.state.huifuData.bankAcctTypeName, form.state.cardTypeIndex]).toEqual([2, '对私', 1])
  })
})

describe('pictures', () => {
  it('an upload fills the slot being picked; removing clears id and address; a locked form changes nothing', async () => {
    phone({ os: 'ios' })
    const form = await opened({})
    // Sets the slot by hand and hands over the picture as the upload callback would, so no chooser
    // or transfer is involved.
    form.upload.state.type = 'certBack'
    form.pictureStored(form.upload.state.type, { fileId: 9, filePath: 'http://x/9.png' })
    expect([form.state.huifuData.legalCertBackImgId, form.state.pictures.legalCertBackImgPath]).toEqual(['9', 'http://x/9.png'])
    expect(form.state.filledPictures).toEqual(['http://x/9.png'])
    form.removePicture(2)
    expect([form.state.huifuData.legalCertBackImgId, form.state.pictures.legalCertBackImgPath]).toEqual(['', ''])

    // An empty audit state on a loaded company account means under review, which locks the form.
    const locked = await opened(corp({ auditState: '' }))
    const before = recorded('chooseImage').length
    locked.pickPicture('license')
    locked.removePicture(0)
    // pickPicture does not hand back the promise of the chooser, so a wrongly started one gets a
    // turn of the event loop to show up in the log before the count is compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(recorded('chooseImage').length).toBe(before)
    expect(locked.state.huifuData.socialCreditImgId).toBe('11')
  })
})

describe('the picture preview', () => {
  // The columns are the slots filled, the slot tapped, the addresses shown and the start position.
  // The start is the number of filled slots before the tapped one: with slots 0 and 3 filled and 3
  // tapped, only slot 0 comes before it, giving 1. An empty slot gives -1 although other pictures
  // exist.
  it.each([
    ['only the fourth slot filled', [3], 3, ['http://x/3.png'], 0],
    ['all filled, the third tapped', [0, 1, 2, 3], 2, ['http://x/0.png', 'http://x/1.png', 'http://x/2.png', 'http://x/3.png'], 2],
    ['first and fourth filled, the fourth tapped', [0, 3], 3, ['http://x/0.png', 'http://x/3.png'], 1],
    ['an empty slot tapped', [0], 1, ['http://x/0.png'], -1],
  ])('%s', async (_n, filled, tapped, shown, start) => {
    const form = await opened({})
    for (const i of filled) {
      form.upload.state.type = ['license', 'certFront', 'certBack', 'card'][i] ?? ''
      form.pictureStored(form.upload.state.type, { fileId: i, filePath: `http://x/${i}.png` })
    }
    expect(form.state.filledPictures).toEqual(shown)
    expect(form.previewStart(tapped)).toBe(start)
  })
})

describe('the business address on the map', () => {
  const PLACE = { name: '瑞金南路', address: '兴义市瑞金南路8号', latitude: 25.1, longitude: 104.92 }

  // The third column is the answer given to any modal, which matters only where the permission is
  // denied. Every path that ends without a place leaves the address empty.
  it.each([
    ['a place picked', { location: PLACE }, true, ['操作成功'], '兴义市瑞金南路8号'],
    ['the chooser closed', { location: 'cancel' }, true, ['操作失败'], ''],
    ['no position', { position: null, location: PLACE }, true, ['获取定位失败'], ''],
    ['permission missing, explanation declined', { denied: ['android.permission.ACCESS_FINE_LOCATION'], location: PLACE }, false, [], ''],
  ])('%s', async (_n, device, answer, toasts, address) => {
    phone(device)
    const form = await opened({})
    // Recording begins after the form has loaded, so the lists below hold only what chooseAddress
    // shows.
    const ui = recordUi(() => answer)
    await form.chooseAddress()
    expect(ui.toastTitles()).toEqual(toasts)
    expect(form.state.huifuData.address).toBe(address)
    if (address) expect([form.state.lng, form.state.lat]).toEqual([104.92, 25.1])
    const explained = 'denied' in device
    expect(ui.modals.map((m) => m.content)).toEqual(explained ? [LOCATION_EXPLAIN] : [])
  })

  it('a locked company form does not open the map', async () => {
    phone({ location: PLACE })
    const form = await opened(corp({ auditState: 'A' }))
    const before = calls.length
    await form.chooseAddress()
    // The whole log is compared, not one kind of call: a locked form returns before position,
    // permission or chooser is asked for.
    expect(calls.length).toBe(before)
  })
})

/**
 * The four fields a user types into the individual form. The draft case also relies on there being
 * no others, as it compares the stored draft with exactly these.
 */
const person = { userName: '张三', certId: '52230119900101123x', cardId: '6222021234567890', telNo: '13800000001' }
/**
 * Submissions go out as JSON, unlike the city requests above, whose bodies are read as URL
 * parameters.
 */
const json = (path: string) => sentTo(path).map((r) => JSON.parse(r.body) as Record<string, unknown>)

describe('submitting', () => {
  it('individual: the body as sent, "开户成功", the account loaded again; a second tap in flight is dropped', async () => {
    const form = await opened({})
    Object.assign(form.state.huifuData, person)
    form.consent.isAgree.value = true
    form.check()
    expect(form.state.confirmShow).toBe(true)
    // The delay keeps the first submission in flight, so the second one meets loading already true
    // and returns at once.
    server.reply('adapay/user/createMember', { ...ok(null), delayMs: 50 })
    server.reply('adapay/user/getMemberInfo', ok({ userType: '1', memberInfo: { ...person, memberId: 'm9', certType: '00' } }))
    const ui = recordUi()
    const loads = sentTo('adapay/user/getMemberInfo').length
    const first = form.submit()
    await form.submit()
    await first
    expect(form.state.confirmShow).toBe(false)
    // One element in the list proves the second tap sent nothing, and the strict comparison allows
    // no further fields. certType, bankAcctType and appId are not typed by the user; the type goes
    // out as the text '2', while the company body carries a number.
    expect(json('adapay/user/createMember')).toStrictEqual([{ ...person, certType: '00', bankAcctType: '2', appId: 10001 }])
    expect(ui.toasts[0]).toMatchObject({ title: '开户成功' })
    expect(sentTo('adapay/user/getMemberInfo').length).toBe(loads + 1)
    expect(form.state.huifuData.memberId).toBe('m9')
    expect(form.state.loading).toBe(false)
  })

  // A refusal shows the server's own message for 3000 ms and marks the opening as failed. The 502
  // gives a fixed message and does not touch the status, which therefore still reads as it did
  // before.
  it.each([
    ['refused', { body: { code: 0, msg: '身份证号码有误，请检查' } }, { title: '身份证号码有误，请检查', icon: 'none', duration: 3000 }, '开户失败'],
    ['answered with status 502', { status: 502, text: 'bad gateway' }, { title: '出错啦！请稍后重试', icon: 'none', duration: 1500 }, '当前尚未开户'],
  ])('individual %s: its message, the form keeps what was typed and can be sent again', async (_n, reply, shown, status) => {
    const form = await opened({})
    Object.assign(form.state.huifuData, person)
    server.reply('adapay/user/createMember', reply)
    const ui = recordUi()
    await form.submit()
    expect(ui.toasts).toEqual([shown])
    expect(ui.loading).toEqual(['提交中...', '<hide>'])
    expect(useQueueStore().memberInfo).toBe(status)
    expect(form.state.huifuData).toMatchObject(person)
    expect(form.state.loading).toBe(false)
  })

  it('company: the checks turn open dates into 2099-01-01, the body carries them as midnight UTC; the answer text is shown', async () => {
    const form = await opened({})
    form.switchForm(true)
    // Dates are left out so that the form keeps its "no end date" text, and coordinates because
    // they live beside the model in lng and lat. The audit fields and memberId are left out
    // because the server supplies them.
    const { socialCreditCodeExpires: _a, legalCertIdExpires: _b, longitude: _c, latitude: _d, auditState: _e, auditDesc: _f, status: _g, memberId: _h, ...typed } = corpInfo
    // The inputs hold text, so the picture id 11 becomes '11'; the account type stays a number, as
    // chooseAcctType stores it.
    Object.assign(form.state.huifuData, Object.fromEntries(Object.entries(typed).map(([k, v]) => [k, k === 'bankAcctType' ? v : String(v)])))
    form.state.lng = 104.9
    form.state.lat = 25.08
    // Ticked after switchForm, which would have cleared it. check() must also come before
    // submit(), because submit() does not run the checks itself.
    form.consent.isAgree.value = true
    form.check()
    expect(form.state.confirmShow).toBe(true)
    server.reply('adapay/user/createCorpMember', ok('资料提交成功，预计0-2个工作日完成审核'))
    server.reply('adapay/user/getMemberInfo', ok(corp({ auditState: 'A', status: 'pending' })))
    const ui = recordUi()
    await form.submit()
    const [body] = json('adapay/user/createCorpMember')
    expect(body).toStrictEqual({
      name: '兴义瑞金酒业有限公司', provCode: '520000', provName: '贵州省', areaCode: '522300', areaName: '黔西南布依族苗族自治州',
      socialCreditCode: '91520000MA6DKXYH2Q', socialCreditCodeExpires: '2099-01-01T00:00:00.000Z', socialCreditImgId: '11', businessScope: '酒类零售',
      legalPerson: '王芳', legalCertId: '522301198805061234', legalCertIdExpires: '2099-01-01T00:00:00.000Z', legalCertFrontImgId: '12',
      legalCertBackImgId: '13', legalMp: '13800000003', address: '兴义市瑞金南路8号', longitude: 104.9, latitude: 25.08, telphone: '', email: '',
      bankCode: '01040000', bankName: '中国银行', bankAcctType: 1, bankAcctImgId: '14', cardNo: '6222021234567890', cardName: '兴义瑞金酒业有限公司',
      appId: 10001,
    })
    // The text in data wins over the envelope's msg, which is 'success' here and would be shown
    // only if data held no text.
    expect(ui.toasts[0]).toEqual({ title: '资料提交成功，预计0-2个工作日完成审核', icon: 'none', duration: 3000 })
    await until(() => form.state.huifuData.auditState === 'A')
    expect(useQueueStore().memberInfo).toBe('审核中')
    expect(form.state.iconChooseAddressShow).toBe(false)
  })

  it('company refused: its message, the status left alone, nothing changed', async () => {
    const form = await opened(corp())
    server.reply('adapay/user/createCorpMember', { body: { code: 0, msg: '资料审核中，请勿重复提交' } })
    const ui = recordUi()
    await form.submit()
    expect(ui.toasts).toEqual([{ title: '资料审核中，请勿重复提交', icon: 'none', duration: 3000 }])
    // This status comes from loading the account in state 'B'. Unlike the individual form, a
    // refused company submission does not write a status of its own.
    expect(useQueueStore().memberInfo).toBe('审核未通过')
    expect(form.state.huifuData.name).toBe(corpInfo.name)
    expect(form.state.loading).toBe(false)
  })

  it('a failed check opens no popup and sends nothing', async () => {
    const form = await opened({})
    // Still eleven digits like the number it replaces, so it is not the length that fails the
    // check.
    Object.assign(form.state.huifuData, { ...person, telNo: '12012345678' })
    const ui = recordUi()
    const before = server.seen.length
    form.check()
    expect(ui.toasts).toEqual([{ title: '手机号格式有误', icon: 'none', duration: 1500 }])
    expect(form.state.confirmShow).toBe(false)
    expect(server.seen.length).toBe(before)
  })

  it('switching forms clears the agreement tick', async () => {
    const form = await opened({})
    form.consent.checked.value = ['agree']
    form.consent.changeProtocol(['agree'])
    // A real change of form is needed here: switchForm returns early, leaving the tick alone, when
    // the requested form is already shown.
    form.switchForm(true)
    expect([form.consent.isAgree.value, form.consent.checked.value]).toEqual([false, []])
  })
})

describe('the draft', () => {
  it('saving stores the typed fields; a new form starts from them', async () => {
    const form = await opened({})
    Object.assign(form.state.huifuData, person)
    form.state.lng = 104.9
    const ui = recordUi()
    await form.saveDraft()
    expect(ui.toastTitles()).toEqual(['保存成功'])
    // Untouched fields are not stored: neither the empty texts nor lat, which is still 0, appear
    // beside the typed ones.
    expect(JSON.parse(String(platform().storage.getSync('huifu-info')))).toEqual({ ...person, lng: 104.9 })
    // No account is loaded for this second form, so its values can have come only from the draft.
    const again = inPage(useAdapay)
    expect(again.state.huifuData).toMatchObject(person)
    expect(again.state.lng).toBe(104.9)
  })

  it('a write that fails says so', async () => {
    const form = await opened({})
    // Saving waits for the asynchronous write, so a rejected promise is enough to reach the
    // failure message.
    platform().storage.set = () => Promise.reject(new Error('full'))
    const ui = recordUi()
    await form.saveDraft()
    expect(ui.toastTitles()).toEqual(['保存失败，请重试'])
  })
})
