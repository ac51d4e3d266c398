import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { chooseAddressOnMap } from '@/app/choose-address'
import { request } from '@/app/request'
import { agreementUrl } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { stack } from '@/app/runtime'
import { useAgreementConsent } from '@/app/login/agreement-consent'
import { alive } from '@/app/push/alive'
import { useImageUpload, type StoredPicture } from '@/app/upload'
import { auditRow, isLocked, isOpened, picturesFixed } from '@/app/audit-states'
import { useQueueStore } from '@/store/c_queue'
import {
  ACCT_TYPES,
  AREA_PLACEHOLDER,
  NO_END_DATE,
  applyDraft,
  companyBody,
  companyProblem,
  draftOf,
  emptyPictures,
  individualBody,
  individualProblem,
  initialHuifuData,
  loadedDay,
  type HuifuData,
  type TextField,
  type Problem,
} from './adapay-rules'
import { DOCUMENT_SLOTS, clearSlot, fillSlot } from './document-slots'
import { text } from '@/app/fields'

export interface Region {
  code: string
  name: string
}
export interface Bank {
  bankName: string
  bankCode: string
}

export const LOCATION_EXPLAIN = '“Corvale”申请使用您的位置信息用于选择经营地址'
export const PERSON_AGREEMENT = '/agree/person_account_agreement.html'
export const COMPANY_AGREEMENT = '/agree/enterprise_account_agreement.html'

// The full bank list belongs to the screen kind: it outlives one opening of the form.
const bankList = shallowRef<Bank[]>([])
// One location request at a time.

/** Rows of a list answer with a usable code and name; anything else is no row. */
function regions(data: unknown): Region[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((r: unknown) => {
    if (!r || typeof r !== 'object') return []
    const { code, name } = r as Record<string, unknown>
    return text(code) && text(name) ? [{ code: text(code), name: text(name) }] : []
  })
}

function banks(data: unknown): Bank[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((r: unknown) => {
    if (!r || typeof r !== 'object') return []
    const { bankName, bankCode } = r as Record<string, unknown>
    return text(bankName) && text(bankCode) ? [{ bankName: text(bankName), bankCode: text(bankCode) }] : []
  })
}

const UNUSABLE = '出错啦！请稍后重试'

function showProblem(p: Problem) {
  toast(p.message, 'none', p.duration)
}

/** The payment account form: its model, the account's state, lists, location, pictures, draft and submissions. */
export function useAdapay() {
  const queue = useQueueStore()
  const page = stack.top
  const huifuData = reactive<HuifuData>(initialHuifuData())
  const pictures = reactive(emptyPictures())
  const state = reactive({
    lng: 0,
    lat: 0,
    provId: '',
    areaId: '',
    provList: [] as Region[],
    cityList: [] as Region[],
    bankCandidates: [] as string[],
    cardTypeIndex: 0,
    indvShow: true,
    entShow: false,
    isSubmited: false,
    loading: false,
    /** The company form can be changed and sent. */
    iconChooseAddressShow: true,
    /** The confirm popup. */
    confirmShow: false,
    /** The first account answer has come (or failed): until then the screen shows a skeleton. */
    settled: false,
  })
  const consent = useAgreementConsent()

  // The draft is read when the form is created.
  const fromDraft = { data: huifuData, pictures, lng: 0, lat: 0, provId: '' }
  applyDraft(platform().storage.getSync<unknown>(KEYS.huifuInfo), fromDraft)
  state.lng = fromDraft.lng
  state.lat = fromDraft.lat
  state.provId = fromDraft.provId

  const upload = useImageUpload(
    {
      getImgsFunc: (picture, slot) => pictureStored(slot, picture),
      picturesFixed: () => picturesFixed(huifuData.auditState),
      explain: () => explainOpen.value?.(),
    },
    { page: 'huifu' },
  )
  upload.state.type = 'license'
  /** Set by the screen: opens the permission explanation. */
  const explainOpen = ref<(() => void) | null>(null)

  const individualReadonly = computed(() => huifuData.memberId !== '')
  const companyReadonly = computed(() => !state.iconChooseAddressShow)
  const showSwitch = computed(() => huifuData.memberId === '')
  const showIndividualBlock = computed(() => !state.isSubmited && state.indvShow)
  const showCompanyBlock = computed(
    () => state.entShow && (!state.isSubmited || (huifuData.userType === '2' && !isLocked(huifuData.auditState))),
  )
  const showCity = computed(() => state.provId !== '' || state.isSubmited)
  /** The line above the company form: the rejection reason, or the review state. */
  const auditLine = computed(() => {
    if (huifuData.userType !== '2') return ''
    if (state.iconChooseAddressShow) return ` 驳回原因：${huifuData.auditDesc}`
    return isOpened(huifuData.auditState) ? '审核通过' : '审核中，预计0-2个工作日完成，请您耐心等待'
  })
  /** Filled picture addresses in slot order, for the preview. */
  const filledPictures = computed(() => DOCUMENT_SLOTS.map((s) => pictures[s.path]).filter((p) => p !== ''))
  /** Where the preview starts for the picture of slot i (0 to 3): its place among the filled slots; -1 for an empty slot. */
  function previewStart(i: number): number {
    const slot = DOCUMENT_SLOTS[i]
    if (!slot || pictures[slot.path] === '') return -1
    return DOCUMENT_SLOTS.slice(0, i).filter((s) => pictures[s.path] !== '').length
  }

  function startAlive() {
    if (platform().system.osName === 'android' && !queue.activatedAlive) alive()
  }

  function switchForm(company: boolean) {
    if (state.entShow === company) return
    state.entShow = company
    state.indvShow = !company
    // Each application needs its own agreement ticked.
    consent.checked.value = []
    consent.isAgree.value = false
  }

  /** Applies the answer of "adapay/user/getMemberInfo". */
  function applyAccount(data: unknown): void {
    if (data !== null && data !== undefined && (typeof data !== 'object' || Array.isArray(data))) {
      toast('获取开户信息失败')
      return
    }
    if (!data || Object.keys(data).length === 0) {
      huifuData.memberId = ''
      state.isSubmited = false
      state.iconChooseAddressShow = true
      return
    }
    const answer = data as Record<string, unknown>
    const userType = text(answer.userType)
    const info = answer.memberInfo
    if ((userType === '1' || userType === '2') && (!info || typeof info !== 'object')) {
      // An account without its record cannot be shown; the form stays as it was.
      toast('获取开户信息失败')
      return
    }
    state.isSubmited = true
    const m = (info ?? {}) as Record<string, unknown>
    if (userType === '1') {
      huifuData.userType = '1'
      switchForm(false)
      for (const k of ['memberId', 'telNo', 'userName', 'certType', 'certId', 'cardId'] as const) huifuData[k] = text(m[k])
      queue.updateMemberInfo('隐藏')
      startAlive()
      return
    }
    if (userType !== '2') return
    huifuData.userType = '2'
    switchForm(true)
    const copied = [
      'memberId', 'name', 'provCode', 'provName', 'areaCode', 'areaName', 'socialCreditCode', 'socialCreditImgId', 'businessScope', 'legalPerson',
      'legalCertId', 'legalCertFrontImgId', 'legalCertBackImgId', 'legalMp', 'address', 'telphone', 'email', 'bankCode', 'bankName',
      'bankAcctImgId', 'cardNo', 'cardName', 'auditState', 'auditDesc', 'status',
    ] as const
    for (const k of copied) huifuData[k] = text(m[k])
    huifuData.socialCreditCodeExpires = loadedDay(m.socialCreditCodeExpires) ?? NO_END_DATE
    huifuData.legalCertIdExpires = loadedDay(m.legalCertIdExpires) ?? NO_END_DATE
    const typeIndex = Number(m.bankAcctType) - 1
    const typeName = ACCT_TYPES[typeIndex]
    if (typeName) {
      huifuData.bankAcctType = Number(m.bankAcctType)
      huifuData.bankAcctTypeName = typeName
      state.cardTypeIndex = typeIndex
    } else {
      huifuData.bankAcctType = ''
      huifuData.bankAcctTypeName = initialHuifuData().bankAcctTypeName
    }
    state.lng = Number(m.longitude) || 0
    state.lat = Number(m.latitude) || 0
    for (const s of DOCUMENT_SLOTS) pictures[s.path] = text(answer[s.path])
    const audit = auditRow(huifuData.auditState)
    if (audit) {
      queue.updateMemberInfo(audit.statusText)
      state.iconChooseAddressShow = audit.editable
    }
    if (isOpened(huifuData.auditState)) startAlive()
  }

  async function getHuifuInfo(): Promise<void> {
    const reply = await request<unknown>('post', 'adapay/user/getMemberInfo', {}, { ownRefusal: true })
    if (reply.ok) applyAccount(reply.data)
    // A refusal, or an answer that is no envelope at all.
    else if (reply.reason === 'refused' || reply.reason === 'unusable') toast('获取开户信息失败')
  }

  async function getBankList(): Promise<void> {
    const reply = await request<unknown>('post', 'adapay/user/bankList', {})
    if (reply.ok) bankList.value = banks(reply.data)
  }

  async function getProvList(): Promise<void> {
    const reply = await request<unknown>('post', 'adapay/user/provList', {})
    if (reply.ok) state.provList = regions(reply.data)
  }

  /** Loaded: the lists and the account, side by side. */
  async function load(): Promise<void> {
    await Promise.all([getBankList(), getProvList(), getHuifuInfo().finally(() => (state.settled = true))])
  }

  async function chooseProvince(index: number): Promise<void> {
    const prov = state.provList[index]
    if (!prov) return
    state.provId = prov.code
    huifuData.provCode = prov.code
    huifuData.provName = prov.name
    state.areaId = ''
    huifuData.areaCode = ''
    huifuData.areaName = AREA_PLACEHOLDER
    state.cityList = []
    const reply = await request<unknown>('post', 'adapay/user/cityList', { pCode: prov.code })
    // A later choice's cities win over an earlier one's late answer.
    if (reply.ok && state.provId === prov.code) state.cityList = regions(reply.data)
  }

  /**
   * The city picker opens: a province taken from the draft or the loaded
   * account has no cities yet, so they are asked for now, the city kept.
   */
  async function ensureCities(): Promise<void> {
    const code = huifuData.provCode
    if (state.cityList.length > 0 || code === '') return
    const reply = await request<unknown>('post', 'adapay/user/cityList', { pCode: code })
    if (reply.ok && huifuData.provCode === code && state.cityList.length === 0) state.cityList = regions(reply.data)
  }

  function chooseCity(index: number): void {
    const city = state.cityList[index]
    if (!city) return
    state.areaId = city.code
    huifuData.areaCode = city.code
    huifuData.areaName = city.name
  }

  /** Each input in the bank-name field: a code is held only while the field holds a complete bank name. */
  function bankInput(e: string): void {
    huifuData.bankName = e
    if (e === '') {
      state.bankCandidates = []
      huifuData.bankCode = ''
      return
    }
    state.bankCandidates = bankList.value.filter((b) => b.bankName.includes(e)).map((b) => b.bankName)
    huifuData.bankCode = bankList.value.find((b) => b.bankName === e)?.bankCode ?? ''
  }

  function chooseAcctType(i: number): void {
    const name = ACCT_TYPES[i]
    if (!name) return
    state.cardTypeIndex = i
    huifuData.bankAcctType = i + 1
    huifuData.bankAcctTypeName = name
  }

  /** What the user typed into a text field. */
  function setField(key: TextField, value: string): void {
    huifuData[key] = value
  }

  function chooseDate(field: 'socialCreditCodeExpires' | 'legalCertIdExpires', day: string): void {
    huifuData[field] = day
  }

  /** The business address, chosen on the map around the phone's position. */
  async function chooseAddress(): Promise<void> {
    if (!state.iconChooseAddressShow) return
    const place = await chooseAddressOnMap(LOCATION_EXPLAIN)
    if (!place) return
    state.lng = place.longitude
    state.lat = place.latitude
    huifuData.address = place.address || place.name
    toast('操作成功')
  }

  /** The stored picture of an upload goes into its slot. */
  function pictureStored(slot: string, picture: StoredPicture): void {
    fillSlot({ model: huifuData, pictures }, slot, picture)
  }

  /** Tapping an empty slot: pictures of a locked company form never change. */
  function pickPicture(slot: string): void {
    if (!state.iconChooseAddressShow) return
    void upload.chooseImageFunc(slot)
  }

  function removePicture(index: number): void {
    if (!state.iconChooseAddressShow) return
    clearSlot({ model: huifuData, pictures }, index)
  }

  function openAgreement(company: boolean): void {
    void platform().runtime.openURL(agreementUrl(company ? COMPANY_AGREEMENT : PERSON_AGREEMENT))
  }

  /** "提交开户" of the form shown: the checks, then the confirm popup. */
  function check(): void {
    const problem = state.indvShow ? individualProblem(huifuData, consent.isAgree.value) : companyProblem(huifuData, consent.isAgree.value)
    if (problem) {
      showProblem(problem)
      return
    }
    state.confirmShow = true
  }

  async function submit(): Promise<void> {
    state.confirmShow = false
    if (state.loading) return
    state.loading = true
    try {
      if (state.indvShow) {
        showLoading('提交中...')
        const reply = await request('postBody', 'adapay/user/createMember', individualBody(huifuData), { ownRefusal: true })
        hideLoading()
        if (reply.ok) {
          toast('开户成功', 'success')
          await getHuifuInfo()
        } else if (reply.reason === 'refused') {
          toast(text(reply.body.msg), 'none', 3000)
          queue.updateMemberInfo('开户失败')
        } else if (reply.reason === 'unusable') {
          // The layer passes such answers over; an application must not fail unseen.
          toast(UNUSABLE)
        }
      } else {
        showLoading('提交中...')
        const reply = await request<unknown>('postBody', 'adapay/user/createCorpMember', companyBody(huifuData, state.lng, state.lat), { ownRefusal: true })
        hideLoading()
        if (reply.ok) {
          state.loading = false
          toast(text(reply.data) || text(reply.body.msg) || '提交成功', 'none', 3000)
          page?.scrollEl?.scrollTo({ top: 0, behavior: 'smooth' })
          await getHuifuInfo()
        } else if (reply.reason === 'refused') {
          toast(text(reply.body.msg), 'none', 3000)
        } else if (reply.reason === 'unusable') {
          toast(UNUSABLE)
        }
      }
    } finally {
      state.loading = false
    }
  }

  /** Saves what is typed as the draft. */
  async function saveDraft(): Promise<void> {
    const draft = draftOf({ data: huifuData, pictures, lng: state.lng, lat: state.lat, provId: state.provId })
    try {
      await platform().storage.set(KEYS.huifuInfo, JSON.stringify(draft))
      toast('保存成功')
    } catch {
      toast('保存失败，请重试')
    }
  }

  return {
    huifuData,
    pictures,
    state,
    consent,
    upload,
    explainOpen,
    bankList,
    individualReadonly,
    companyReadonly,
    showSwitch,
    showIndividualBlock,
    showCompanyBlock,
    showCity,
    auditLine,
    filledPictures,
    previewStart,
    switchForm,
    applyAccount,
    getHuifuInfo,
    load,
    chooseProvince,
    chooseCity,
    ensureCities,
    bankInput,
    chooseAcctType,
    chooseDate,
    setField,
    chooseAddress,
    pictureStored,
    pickPicture,
    removePicture,
    openAgreement,
    check,
    submit,
    saveDraft,
  }
}

export type Adapay = ReturnType<typeof useAdapay>
