/*
 * Asks the backend for a shop's payment code, using the shop id from the page query, and copies
 * the returned path, name and hotline into reactive state.
 */
import { reactive } from 'vue'
import { request } from '@/app/request'
import { text } from '@/app/fields'

export function usePaymentCode() {
  const state = reactive({ shop_supplier_id: '' as string, codeUrl: '', name: '', hotLine: '' })

  /** Asks the backend to make (or hand back) the shop's code; once per opening. */
  async function load(query: Record<string, string>): Promise<void> {
    state.shop_supplier_id = query.shopSupplierId ?? ''
    const reply = await request<unknown>('post', 'supplier/index/createAndBindPaymentCode', { storeId: state.shop_supplier_id, paymentCodeUuid: '' })
    // A failed or empty answer leaves the three texts unchanged, though the shop id is already
    // stored.
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return
    const d = reply.data as Record<string, unknown>
    state.codeUrl = text(d.filePath)
    state.name = text(d.name)
    state.hotLine = text(d.hotline)
  }

  return { state, load }
}
