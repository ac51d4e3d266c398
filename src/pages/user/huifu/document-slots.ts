import type { StoredPicture } from '@/app/upload'
import type { HuifuData, HuifuPictures } from './adapay-rules'

/** The picture slots of the company form, in the order shown: the stored id and the shown address of each. */
export const DOCUMENT_SLOTS = [
  { slot: 'license', id: 'socialCreditImgId', path: 'socialCreditImgPath', label: '请上传社会统一信用证（营业执照）图片' },
  { slot: 'certFront', id: 'legalCertFrontImgId', path: 'legalCertFrontImgPath', label: '请上传法人身份证正面照' },
  { slot: 'certBack', id: 'legalCertBackImgId', path: 'legalCertBackImgPath', label: '请上传法人身份证反面照' },
  { slot: 'card', id: 'bankAcctImgId', path: 'bankAcctImgPath', label: '请上传银行卡照或开户银行许可证照' },
] as const satisfies readonly { slot: string; id: keyof HuifuData; path: keyof HuifuPictures; label: string }[]

export type DocumentSlot = (typeof DOCUMENT_SLOTS)[number]
type SlotId = DocumentSlot['id']
type SlotPath = DocumentSlot['path']

/** Where a slot's picture is kept: the ids sent with the application and the addresses shown. */
export interface SlotStore {
  model: Record<SlotId, unknown>
  pictures: Record<SlotPath, unknown>
}

/** The stored picture of an upload goes into the slot it was picked for; an unknown slot takes nothing. */
export function fillSlot(into: SlotStore, slot: string, picture: StoredPicture): void {
  const s = DOCUMENT_SLOTS.find((x) => x.slot === slot)
  if (!s) return
  into.pictures[s.path] = String(picture.filePath)
  into.model[s.id] = String(picture.fileId)
}

/** Empties slot `index` (0 to 3): its id and its shown address; other numbers change nothing. */
export function clearSlot(into: SlotStore, index: number): void {
  const s = DOCUMENT_SLOTS[index]
  if (!s) return
  into.model[s.id] = ''
  into.pictures[s.path] = ''
}
