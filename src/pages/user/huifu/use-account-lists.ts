import { reactive, shallowRef } from 'vue'
import { request } from '@/app/request'
import { text } from '@/app/fields'
import { AREA_PLACEHOLDER, type HuifuData } from './adapay-rules'

export interface Region {
  code: string
  name: string
}
export interface Bank {
  bankName: string
  bankCode: string
}

// The full bank list belongs to the screen kind: it outlives one opening of the form.
const bankList = shallowRef<Bank[]>([])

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

/** The company form's pickers: provinces and their cities, and the bank name with its code. */
export function useAccountLists(model: HuifuData) {
  const state = reactive({
    provId: '',
    areaId: '',
    provList: [] as Region[],
    cityList: [] as Region[],
    bankCandidates: [] as string[],
    /** Every bank the form knows, for the name field's suggestions. */
    bankList,
  })

  async function loadBanks(): Promise<void> {
    const reply = await request<unknown>('post', 'adapay/user/bankList', {})
    if (reply.ok) bankList.value = banks(reply.data)
  }

  async function loadProvinces(): Promise<void> {
    const reply = await request<unknown>('post', 'adapay/user/provList', {})
    if (reply.ok) state.provList = regions(reply.data)
  }

  async function chooseProvince(index: number): Promise<void> {
    const prov = state.provList[index]
    if (!prov) return
    state.provId = prov.code
    model.provCode = prov.code
    model.provName = prov.name
    state.areaId = ''
    model.areaCode = ''
    model.areaName = AREA_PLACEHOLDER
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
    const code = model.provCode
    if (state.cityList.length > 0 || code === '') return
    const reply = await request<unknown>('post', 'adapay/user/cityList', { pCode: code })
    if (reply.ok && model.provCode === code && state.cityList.length === 0) state.cityList = regions(reply.data)
  }

  function chooseCity(index: number): void {
    const city = state.cityList[index]
    if (!city) return
    state.areaId = city.code
    model.areaCode = city.code
    model.areaName = city.name
  }

  /** Each input in the bank-name field: a code is held only while the field holds a complete bank name. */
  function bankInput(e: string): void {
    model.bankName = e
    if (e === '') {
      state.bankCandidates = []
      model.bankCode = ''
      return
    }
    state.bankCandidates = bankList.value.filter((b) => b.bankName.includes(e)).map((b) => b.bankName)
    model.bankCode = bankList.value.find((b) => b.bankName === e)?.bankCode ?? ''
  }

  return { state, loadBanks, loadProvinces, chooseProvince, ensureCities, chooseCity, bankInput }
}
