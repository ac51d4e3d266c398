/*
 * Holds the state and rules of the address form, for adding an address and for editing one. Adding
 * starts with loadRegions(), editing with loadAddress(), which fills the form and the region lists
 * from one answer. Either sets is_load, without which the picker stays shut. The picker's choice
 * comes back through picked(), and save() runs the checks, posts the form and leaves the screen on
 * success.
 */
import { reactive } from 'vue'
import { request } from '@/app/request'
import { navigateBack } from '@/app/runtime'
import { showSuccess, toast } from '@/app/ui'
import { NO_REGIONS, readRegionLists, type RegionLists } from '@/app/regions'
import { text } from '@/app/fields'

export const NO_REGION_TEXT = '选择省,市,区'
const CHECK_TOAST_MS = 1000

/**
 * An id of 0 means that nothing is chosen at that level.
 */
export interface AddressForm {
  name: string
  phone: string
  detail: string
  provinceId: number
  cityId: number
  regionId: number
}

/**
 * The function returns true when the form fails the check; the text is then shown to the user.
 */
type Check = [(f: AddressForm) => boolean, string]

const blank = (s: string) => s.trim() === ''
const NAME: Check = [(f) => blank(f.name), '请输入收货人姓名']
const PHONE: Check = [(f) => blank(f.phone), '请输入手机号码']
/**
 * One missing level is enough to fail, since each unset id is 0.
 */
const REGION: Check = [(f) => !f.provinceId || !f.cityId || !f.regionId, '请选择完整省市区']
const DETAIL: Check = [(f) => blank(f.detail), '请输入街道小区楼牌号等']

/** The checks of each form, in the order they run; the edit form leaves the street to the backend. */
export const FORM_CHECKS = { add: [NAME, PHONE, REGION, DETAIL], edit: [NAME, PHONE, REGION] } as const

/** The message of the first failing check, or null. */
export function firstFailure(kind: keyof typeof FORM_CHECKS, f: AddressForm): string | null {
  for (const [fails, message] of FORM_CHECKS[kind]) if (fails(f)) return message
  return null
}

/**
 * Fields of the answer are taken as unknown and converted one by one before they enter the form.
 */
interface StoredAddress {
  name?: unknown
  phone?: unknown
  detail?: unknown
  provinceId?: unknown
  cityId?: unknown
  regionId?: unknown
  region?: unknown
}

/**
 * Turns a stored id into a positive number, or 0 for none: '12' gives 12, while null, 'abc' and -3
 * give 0.
 */
const code = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : 0)

/** The stored region names run together; names missing from the answer are left out. */
export function regionText(region: unknown): string {
  // Besides the object with named parts, a plain list of names is accepted, the shape picked()
  // leaves in state.region.
  if (Array.isArray(region)) return region.map((v) => text(v)).join('')
  if (!region || typeof region !== 'object') return ''
  const r = region as { province?: unknown; city?: unknown; region?: unknown }
  return [r.province, r.city, r.region].map((v) => text(v)).join('')
}

/** State and operations of the add and the edit form. */
export function useAddressForm(kind: 'add' | 'edit') {
  const state = reactive({
    form: { name: '', phone: '', detail: '', provinceId: 0, cityId: 0, regionId: 0 } as AddressForm,
    selectCity: NO_REGION_TEXT,
    lists: NO_REGIONS as RegionLists,
    is_load: false,
    showPicker: false,
    delta: 1,
    addressId: '',
    region: undefined as unknown,
    saving: false,
  })

  async function loadRegions(delta?: string) {
    // The query value read as a whole number; without one, one screen back.
    const d = Number.parseInt(delta ?? '', 10)
    // '2' gives 2 and '2.7' also 2; 'abc', '0' and '-1' fall back to 1.
    state.delta = Number.isFinite(d) && d > 0 ? d : 1
    const reply = await request<unknown>('post', 'settings/getRegion')
    if (!reply.ok) return
    state.lists = readRegionLists(reply.data)
    state.is_load = true
  }

  async function loadAddress(addressId: string) {
    state.addressId = addressId
    const reply = await request<{ detail?: StoredAddress; regionData?: unknown }>('get', 'user/address/detail', { addressId })
    if (!reply.ok) return
    // An answer without a usable detail leaves the form blank, yet the region lists below are
    // still read.
    const a = reply.data && typeof reply.data === 'object' && reply.data.detail && typeof reply.data.detail === 'object' ? reply.data.detail : null
    if (a) {
      state.form = { name: text(a.name), phone: text(a.phone), detail: text(a.detail), provinceId: code(a.provinceId), cityId: code(a.cityId), regionId: code(a.regionId) }
      state.region = a.region
      state.selectCity = regionText(a.region) || NO_REGION_TEXT
    }
    state.lists = readRegionLists(reply.data?.regionData)
    state.is_load = true
  }

  function openPicker() {
    if (state.is_load) state.showPicker = true
  }

  function picked({ label, cityCode }: { label: string; cityCode: number[] }) {
    state.selectCity = label
    // A level missing from the codes becomes 0, which the region check then refuses.
    state.form.provinceId = cityCode[0] ?? 0
    state.form.cityId = cityCode[1] ?? 0
    state.form.regionId = cityCode[2] ?? 0
    if (kind === 'edit') state.region = label.split(',')
  }

  async function save() {
    // Stops a second tap from sending the address twice while the first request is under way.
    if (state.saving) return
    const failure = firstFailure(kind, state.form)
    if (failure) {
      toast(failure, 'none', CHECK_TOAST_MS)
      return
    }
    // A copy, so the extra fields of an edit do not end up in the form state.
    const body: Record<string, unknown> = { ...state.form }
    if (kind === 'edit') Object.assign(body, { addressId: state.addressId, region: state.region })
    state.saving = true
    const reply = await request('postBody', kind === 'add' ? 'user/address/add' : 'user/address/edit', body)
    // A refused save leaves the form as typed.
    if (!reply.ok) {
      state.saving = false
      return
    }
    // saving stays true after a success, so no further save is sent while the message leads back.
    // Adding goes back delta screens, editing one.
    showSuccess(typeof reply.body.msg === 'string' ? reply.body.msg : '', () => navigateBack(kind === 'add' ? state.delta : 1))
  }

  return { state, loadRegions, loadAddress, openPicker, picked, save }
}
