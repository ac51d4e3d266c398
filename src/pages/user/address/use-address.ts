import { reactive } from 'vue'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { navigateBack } from '@/app/runtime'
import { confirm, hideLoadingAfter, showLoading, toast } from '@/app/ui'
import { regionText } from './use-address-form'

export interface Address {
  addressId: number | string
  name?: string
  phone?: string
  detail?: string
  region?: unknown
}

/** The region names and the street, run together; an address without region names shows its street only. */
export function addressLine(a: Address): string {
  return regionText(a.region) + (typeof a.detail === 'string' ? a.detail : '')
}

/** Ids are compared as text: the backend may send the default id as a number or as text. */
export function isDefault(a: Address, defaultId: string): boolean {
  return defaultId !== '' && String(a.addressId) === defaultId
}

export function useAddressList() {
  const state = reactive({
    listData: [] as Address[],
    defaultId: '',
    options: {} as Record<string, string>,
    loadding: true,
  })
  const forOrder = () => state.options.source === 'order'

  async function load() {
    showLoading('加载中')
    const reply = await request<{ list?: unknown; defaultId?: unknown }>('get', 'user/address/lists')
    hideLoadingAfter(reply)
    if (!reply.ok) return
    const list = reply.data && Array.isArray(reply.data.list) ? (reply.data.list as Address[]) : []
    state.listData = list.filter((a) => a && typeof a === 'object' && a.addressId !== undefined)
    const d = reply.data?.defaultId
    state.defaultId = d === undefined || d === null ? '' : String(d)
    state.loadding = false
  }

  async function setDefault(a: Address) {
    const reply = await request('post', 'user/address/setDefault', { addressId: a.addressId })
    if (!reply.ok) return
    // Chosen for an order: the order screen below takes the new default.
    if (forOrder()) navigateBack(1)
    void load()
  }

  async function remove(a: Address) {
    if (!(await confirm({ content: '您确定要移除当前收货地址吗?' }))) return
    const reply = await request('get', 'user/address/delete', { addressId: a.addressId })
    if (!reply.ok || reply.body.code !== 1) return
    toast('删除成功', 'none', 2000)
    void load()
  }

  const edit = (a: Address) => gotoPage(`/pages/user/address/edit/edit?addressId=${a.addressId}`)
  // From an order the new address returns past this list to the order.
  const add = () => gotoPage(`/pages/user/address/add/add?delta=${forOrder() ? 2 : 1}`)

  return { state, load, setDefault, remove, edit, add }
}
