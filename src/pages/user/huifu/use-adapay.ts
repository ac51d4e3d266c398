import { computed, reactive, toRefs } from 'vue'
import { platform } from '@/platform'
import { chooseAddressOnMap } from '@/app/choose-address'
import { request } from '@/app/request'
import { agreementUrl } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { usePage } from '@/app/runtime'
import { useAgreementConsent } from '@/app/login/agreement-consent'
import { alive } from '@/app/push/alive'
import { useImageUpload, type StoredPicture } from '@/app/upload'
import { auditRow, isLocked, isOpened, picturesFixed } from '@/app/audit-states'
import { useQueueStore } from '@/store/c_queue'
import {
  ACCT_TYPES,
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
import { useAccountLists } from './use-account-lists'

export const LOCATION_EXPLAIN = '“Corvale”申请使用您的位置信息用于选择经营地址'
export const PERSON_AGREEMENT = '/agree/person_account_agreement.html'
export const COMPANY_AGREEMENT = '/agree/enterprise_account_agreement.html'

const UNUSABLE = '出错啦！请稍后重试'

function showProblem(p: Problem) {
  toast(p.message, 'none', p.duration)
}

/** The payment account form: its model, the account's state, lists, location, pictures, draft and submissions. */
export function useAdapay() {
  const queue = useQueueStore()
  const page = usePage()
  const huifuData = reactive<HuifuData>(initialHuifuData())
  const pictures = reactive(emptyPictures())
  const lists = useAccountLists(huifuData)
  const form = reactive({
    lng: 0,
    lat: 0,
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
  form.lng = fromDraft.lng
  form.lat = fromDraft.lat
  lists.state.provId = fromDraft.provId

  const upload = useImageUpload(
    {
      getImgsFunc: (picture, slot) => pictureStored(slot, picture),
      picturesFixed: () => picturesFixed(huifuData.auditState),
      explain: () => explainOpen?.(),
    },
    { page: 'huifu' },
  )
  upload.state.type = 'license'
  /** Set by the screen: opens the permission explanation. */
  let explainOpen: (() => void) | null = null

  const individualReadonly = computed(() => huifuData.memberId !== '')
  const companyReadonly = computed(() => !form.iconChooseAddressShow)
  const showSwitch = computed(() => huifuData.memberId === '')
  const showIndividualBlock = computed(() => !form.isSubmited && form.indvShow)
  const showCompanyBlock = computed(
    () => form.entShow && (!form.isSubmited || (huifuData.userType === '2' && !isLocked(huifuData.auditState))),
  )
  const showCity = computed(() => lists.state.provId !== '' || form.isSubmited)
  /** The line above the company form: the rejection reason, or the review form. */
  const auditLine = computed(() => {
    if (huifuData.userType !== '2') return ''
    if (form.iconChooseAddressShow) return ` 驳回原因：${huifuData.auditDesc}`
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
    if (form.entShow === company) return
    form.entShow = company
    form.indvShow = !company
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
      form.isSubmited = false
      form.iconChooseAddressShow = true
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
    form.isSubmited = true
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
      form.cardTypeIndex = typeIndex
    } else {
      huifuData.bankAcctType = ''
      huifuData.bankAcctTypeName = initialHuifuData().bankAcctTypeName
    }
    form.lng = Number(m.longitude) || 0
    form.lat = Number(m.latitude) || 0
    for (const s of DOCUMENT_SLOTS) pictures[s.path] = text(answer[s.path])
    const audit = auditRow(huifuData.auditState)
    if (audit) {
      queue.updateMemberInfo(audit.statusText)
      form.iconChooseAddressShow = audit.editable
    }
    if (isOpened(huifuData.auditState)) startAlive()
  }

  async function getHuifuInfo(): Promise<void> {
    const reply = await request<unknown>('post', 'adapay/user/getMemberInfo', {}, { ownRefusal: true })
    if (reply.ok) applyAccount(reply.data)
    // A refusal, or an answer that is no envelope at all.
    else if (reply.reason === 'refused' || reply.reason === 'unusable') toast('获取开户信息失败')
  }

  /** Loaded: the lists and the account, side by side. */
  async function load(): Promise<void> {
    await Promise.all([lists.loadBanks(), lists.loadProvinces(), getHuifuInfo().finally(() => (form.settled = true))])
  }

  function chooseAcctType(i: number): void {
    const name = ACCT_TYPES[i]
    if (!name) return
    form.cardTypeIndex = i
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
    if (!form.iconChooseAddressShow) return
    const place = await chooseAddressOnMap(LOCATION_EXPLAIN)
    if (!place) return
    form.lng = place.longitude
    form.lat = place.latitude
    huifuData.address = place.address || place.name
    toast('操作成功')
  }

  /** The stored picture of an upload goes into its slot. */
  function pictureStored(slot: string, picture: StoredPicture): void {
    fillSlot({ model: huifuData, pictures }, slot, picture)
  }

  /** Tapping an empty slot: pictures of a locked company form never change. */
  function pickPicture(slot: string): void {
    if (!form.iconChooseAddressShow) return
    void upload.chooseImageFunc(slot)
  }

  function removePicture(index: number): void {
    if (!form.iconChooseAddressShow) return
    clearSlot({ model: huifuData, pictures }, index)
  }

  function openAgreement(company: boolean): void {
    void platform().runtime.openURL(agreementUrl(company ? COMPANY_AGREEMENT : PERSON_AGREEMENT))
  }

  /** "提交开户" of the form shown: the checks, then the confirm popup. */
  function check(): void {
    const problem = form.indvShow ? individualProblem(huifuData, consent.isAgree.value) : companyProblem(huifuData, consent.isAgree.value)
    if (problem) {
      showProblem(problem)
      return
    }
    form.confirmShow = true
  }

  async function submit(): Promise<void> {
    form.confirmShow = false
    if (form.loading) return
    form.loading = true
    try {
      if (form.indvShow) {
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
        const reply = await request<unknown>('postBody', 'adapay/user/createCorpMember', companyBody(huifuData, form.lng, form.lat), { ownRefusal: true })
        hideLoading()
        if (reply.ok) {
          form.loading = false
          toast(text(reply.data) || text(reply.body.msg) || '提交成功', 'none', 3000)
          page.scrollToTop({ smooth: true })
          await getHuifuInfo()
        } else if (reply.reason === 'refused') {
          toast(text(reply.body.msg), 'none', 3000)
        } else if (reply.reason === 'unusable') {
          toast(UNUSABLE)
        }
      }
    } finally {
      form.loading = false
    }
  }

  /** Saves what is typed as the draft. */
  async function saveDraft(): Promise<void> {
    const draft = draftOf({ data: huifuData, pictures, lng: form.lng, lat: form.lat, provId: lists.state.provId })
    try {
      await platform().storage.set(KEYS.huifuInfo, JSON.stringify(draft))
      toast('保存成功')
    } catch {
      toast('保存失败，请重试')
    }
  }

  return {
    state: reactive({
      ...toRefs(form),
      ...toRefs(lists.state),
      /** The form's model, handed to the child forms read-only. */
      huifuData,
      pictures,
      individualReadonly,
      companyReadonly,
      showSwitch,
      showIndividualBlock,
      showCompanyBlock,
      showCity,
      auditLine,
      filledPictures,
    }),
    consent,
    upload,
    /** The screen hands over how it opens the permission explanation. */
    setExplain: (open: () => void) => (explainOpen = open),
    previewStart,
    switchForm,
    applyAccount,
    getHuifuInfo,
    load,
    chooseProvince: lists.chooseProvince,
    chooseCity: lists.chooseCity,
    ensureCities: lists.ensureCities,
    bankInput: lists.bankInput,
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
