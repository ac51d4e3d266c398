import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PickError } from '@/platform'
import { KEYS } from '@/app/storage-keys'
import { uploadImage } from '@/app/request'
import { hideLoading, showError, showLoading, toast } from '@/app/ui'

export type HostKind = '' | 'set' | 'huifu' | 'goods'

export interface StoredPicture {
  fileId: number | string
  filePath: string
  [k: string]: unknown
}

/** Android permissions a picture pick needs; all must be granted. */
export const CAMERA_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
] as const

/** Picture slots of the payment account form, in handleDelete's order: stored id and shown address. */
export const DOCUMENT_SLOTS = [
  { slot: 'license', id: 'socialCreditImgId', path: 'socialCreditImgPath' },
  { slot: 'certFront', id: 'legalCertFrontImgId', path: 'legalCertFrontImgPath' },
  { slot: 'certBack', id: 'legalCertBackImgId', path: 'legalCertBackImgPath' },
  { slot: 'card', id: 'bankAcctImgId', path: 'bankAcctImgPath' },
] as const

export interface UploadHost {
  /** Payment account form: stores the picture into the slot in `type`. */
  getImgsFunc?(picture: StoredPicture): void
  /** Settings: saves the new avatar. */
  getImgsOfSet?(picture: StoredPicture): void
  /** Shop picture component: the new logo or background. */
  getImgUrlOfGoods?(picture: StoredPicture): void
  /** The audit state of the host's payment account, when it has one. */
  auditState?(): unknown
  /** Shop picture component: whether it is in edit mode. */
  isUpdate?(): boolean
  /** Opens the permission explanation (`my-permission-explain`); without one the picker opens at once. */
  explain?(): void
  /** Payment account form: the model holding the picture ids and the object holding the shown addresses. */
  model?: Record<string, unknown>
  pictures?: Record<string, unknown>
}

function storedFlag(key: string): number {
  const v = platform().storage.getSync<unknown>(key)
  return v === 1 || v === '1' || v === true ? 1 : 0
}

function isPicture(v: unknown): v is StoredPicture {
  return typeof v === 'object' && v !== null && 'filePath' in v
}

/** The image upload behaviour shared by the settings, payment account and shop information screens. */
export function useImageUpload(host: UploadHost, initial: { page?: HostKind; count?: number } = {}) {
  const state = reactive({
    page: (initial.page ?? '') as HostKind,
    count: initial.count ?? 1,
    setNotTip: storedFlag(KEYS.setNotTip),
    huifuNotTip: storedFlag(KEYS.huifuNotTip),
    goodsNotTip: storedFlag(KEYS.goodsNotTip),
    type: '',
  })

  const notTip = () => (state.page === 'huifu' ? state.huifuNotTip : state.page === 'goods' ? state.goodsNotTip : state.setNotTip)

  /** The popup's "不再提示" was ticked for `which`. */
  function markNotTip(which: string) {
    if (which === 'huifu') state.huifuNotTip = 1
    else if (which === 'set') state.setNotTip = 1
    else state.goodsNotTip = 1
  }

  function handOver(picture: StoredPicture) {
    const cb = state.page === 'huifu' ? host.getImgsFunc : state.page === 'set' ? host.getImgsOfSet : host.getImgUrlOfGoods
    try {
      cb?.(picture)
    } catch (err) {
      console.error('[upload] host could not take the picture', err)
    }
  }

  async function uploadFile(paths: string[]): Promise<void> {
    for (const filePath of paths) {
      showLoading('图片上传中')
      let answer: Awaited<ReturnType<typeof uploadImage>>
      try {
        answer = await uploadImage({ filePath, variant: state.page === 'goods' ? 'goods' : 'default' })
      } catch {
        // The indicator goes first: the message must stay on screen after it.
        hideLoading()
        toast('上传失败')
        continue
      }
      hideLoading()
      if (answer.code === 1 && isPicture(answer.data)) {
        toast('上传成功')
        handOver(answer.data)
      } else if (answer.code === 1) {
        toast('上传失败')
      } else {
        await showError(typeof answer.msg === 'string' ? answer.msg : '')
      }
    }
  }

  async function choose(): Promise<void> {
    let paths: string[]
    try {
      paths = await platform().device.chooseImage({ count: state.count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    } catch (err) {
      const e = err as Partial<PickError> | null
      if (e && e.code === 12) toast(String(e.errMsg ?? ''))
      return
    }
    if (Array.isArray(paths) && paths.length > 0) await uploadFile(paths)
  }

  async function chooseImageFunc(slot?: string): Promise<void> {
    if (state.page === 'huifu' || state.page === 'goods') {
      state.type = slot ?? ''
      const audit = host.auditState?.()
      // Pictures of an account under review or approved cannot change.
      if (audit === 'A' || audit === 'E') return
    }
    if (state.page === 'goods' && host.isUpdate?.() !== true) return
    const p = platform()
    if (p.system.osName !== 'android') return choose()
    const granted = await p.device.permissionsGranted([...CAMERA_PERMISSIONS]).catch(() => false)
    // With "不再提示" set the system asks for the permissions itself.
    if (granted || notTip() || !host.explain) return choose()
    host.explain()
  }

  function handleDelete(index: number): void {
    const slot = DOCUMENT_SLOTS[index]
    if (!slot) return
    if (host.model) host.model[slot.id] = ''
    if (host.pictures) host.pictures[slot.path] = ''
  }

  return { state, chooseImageFunc, choose, uploadFile, handleDelete, markNotTip }
}

export type ImageUpload = ReturnType<typeof useImageUpload>
