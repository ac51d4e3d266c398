import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PickError } from '@/platform'
import { KEYS, type StorageKey } from '@/app/storage-keys'
import { uploadImage } from '@/app/request'
import { hideLoading, showError, showLoading, toast } from '@/app/ui'

export type HostKind = '' | 'set' | 'huifu' | 'goods'

export interface StoredPicture {
  fileId: number | string
  filePath: string
  [k: string]: unknown
}

/**
 * Android permissions a picture pick needs on that SDK level; all must be granted.
 * Storage reading ends at API 32 and the per-media permissions start at 33, so no
 * phone has both; pictures need neither audio nor video access. An unknown level
 * counts as a current phone.
 */
export function cameraPermissions(sdk: number): string[] {
  const pictures = sdk > 0 && sdk <= 32 ? 'android.permission.READ_EXTERNAL_STORAGE' : 'android.permission.READ_MEDIA_IMAGES'
  return ['android.permission.CAMERA', pictures]
}

export interface UploadHost {
  /** Payment account form: the stored picture and the slot it was picked for; the form decides where it goes. */
  getImgsFunc?(picture: StoredPicture, slot: string): void
  /** Settings: saves the new avatar. */
  getImgsOfSet?(picture: StoredPicture): void
  /** Shop picture component: the new logo or background. */
  getImgUrlOfGoods?(picture: StoredPicture): void
  /** Payment account form: the application stands as sent, so its pictures cannot change. */
  picturesFixed?(): boolean
  /** Shop picture component: whether it is in edit mode. */
  isUpdate?(): boolean
  /** Opens the permission explanation (`my-permission-explain`); without one the picker opens at once. */
  explain?(): void
}

type NotTipFlag = 'setNotTip' | 'huifuNotTip' | 'goodsNotTip'

/** What sets one host apart: every difference between the hosts is a field here, none a branch below. */
export interface UploadProfile {
  /** The host's do-not-explain-again flag in the state. */
  flag: NotTipFlag
  /** What the permission explanation says the pictures are for. */
  desc: string
  /** The picture fills a named slot, and cannot change while the host says its pictures are fixed. */
  slots: boolean
  /** Pictures change only while the host is in edit mode. */
  editModeOnly: boolean
  /** The upload variant: "goods" adds fileType and groupId and sends no appId header. */
  variant: 'default' | 'goods'
  /** Where a stored picture goes. */
  deliver(host: UploadHost): ((picture: StoredPicture, slot: string) => void) | undefined
}

/** The hosts by their `page`: settings, payment account form, shop picture component, and none set yet. */
export const UPLOAD_PROFILES: Record<HostKind, UploadProfile> = {
  set: { flag: 'setNotTip', desc: '修改头像', slots: false, editModeOnly: false, variant: 'default', deliver: (h) => h.getImgsOfSet },
  huifu: { flag: 'huifuNotTip', desc: '上传证件照片', slots: true, editModeOnly: false, variant: 'default', deliver: (h) => h.getImgsFunc },
  goods: { flag: 'goodsNotTip', desc: '上传图片', slots: true, editModeOnly: true, variant: 'goods', deliver: (h) => h.getImgUrlOfGoods },
  // A host that has not said what it is yet explains as settings does and hands over as the shop component does.
  '': { flag: 'setNotTip', desc: '修改头像', slots: false, editModeOnly: false, variant: 'default', deliver: (h) => h.getImgUrlOfGoods },
}

/** The flag and storage key that the explanation popup's `which` sets: "huifu", "set", anything else the shop's. */
export function notTipOf(which: string): { flag: NotTipFlag; key: StorageKey } {
  if (which === 'huifu') return { flag: 'huifuNotTip', key: KEYS.huifuNotTip }
  if (which === 'set') return { flag: 'setNotTip', key: KEYS.setNotTip }
  return { flag: 'goodsNotTip', key: KEYS.goodsNotTip }
}

function storedFlag(key: StorageKey): number {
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

  // The host sets `page` once it is shown, so its profile is looked up when needed.
  const profile = (): UploadProfile => UPLOAD_PROFILES[state.page] ?? UPLOAD_PROFILES['']

  /** The popup's "不再提示" was ticked for `which`. */
  function markNotTip(which: string) {
    state[notTipOf(which).flag] = 1
  }

  function handOver(picture: StoredPicture) {
    const cb = profile().deliver(host)
    try {
      cb?.(picture, state.type)
    } catch (err) {
      console.error('[upload] host could not take the picture', err)
    }
  }

  async function uploadFile(paths: string[]): Promise<void> {
    for (const filePath of paths) {
      showLoading('图片上传中')
      let answer: Awaited<ReturnType<typeof uploadImage>>
      try {
        answer = await uploadImage({ filePath, variant: profile().variant })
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
    const { slots, editModeOnly, flag } = profile()
    if (slots) {
      state.type = slot ?? ''
      if (host.picturesFixed?.() === true) return
    }
    if (editModeOnly && host.isUpdate?.() !== true) return
    const p = platform()
    if (p.system.osName !== 'android') return choose()
    const granted = await p.device.permissionsGranted(cameraPermissions(p.system.sdkVersion)).catch(() => false)
    // With "不再提示" set the system asks for the permissions itself.
    if (granted || state[flag] || !host.explain) return choose()
    host.explain()
  }

  return { state, chooseImageFunc, choose, uploadFile, markNotTip }
}

export type ImageUpload = ReturnType<typeof useImageUpload>
