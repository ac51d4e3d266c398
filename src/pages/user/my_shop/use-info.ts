import { reactive } from 'vue'
import { chooseAddressOnMap } from '@/app/choose-address'
import type { HttpFailure } from '@/platform'
import { direct, getAppId, judgeDirect, request, storedToken } from '@/app/request'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { useShopStore } from '@/store/c_shop'
import type { StoredPicture } from '@/app/upload'

export interface ShopProfile {
  logoId: number | string
  imageId: number | string
  longitude: number | string
  latitude: number | string
  address: string
  categoryNames: string
  shopHours: string
  name?: string
  logoFilePath?: string
  imageFilePath?: string
  linkName?: string
  linkPhone?: string
  description?: string
  [k: string]: unknown
}

export const LOCATION_EXPLAIN = '“Corvale”申请使用您的位置信息用于修改经营地址'

/** Limits of the editable fields, as the form enforces them. */
export const LIMITS = { categoryNames: 10, shopHours: 11, linkName: 4, linkPhone: 11, description: 16 } as const

export function emptyProfile(): ShopProfile {
  return { logoId: 0, imageId: 0, longitude: 0, latitude: 0, address: '', categoryNames: '', shopHours: '' }
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first check that fails, in the order the merchant is told about them; null when all pass. */
export function firstProblem(p: ShopProfile): string | null {
  if (blank(p.logoId) || Number(p.logoId) === 0) return '请选择logo图'
  if (blank(p.categoryNames)) return '请填写主营类目'
  if (blank(p.shopHours)) return '请填写营业时间'
  if (blank(p.address)) return '请选择经营地址'
  return null
}

/** The form body of a save: the plain fields of the record (nested values have no form encoding). */
export function saveFields(p: ShopProfile, shopSupplierId: unknown, appId: unknown): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(p)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v
    else if (v === null) out[k] = ''
  }
  out.shopSupplierId = shopSupplierId === null || shopSupplierId === undefined ? '' : String(shopSupplierId)
  out.appId = String(appId)
  return out
}

// One location request at a time for the whole screen kind.

export function useInfo() {
  const shop = useShopStore()
  const state = reactive({
    supplierUpadate: emptyProfile(),
    isUpdate: false,
    saving: false,
  })

  /** `quiet`: no busy indicator, which would take the place of a message still on screen. */
  async function getData(quiet = false): Promise<void> {
    if (!quiet) showLoading('加载中...')
    const reply = await request<unknown>('postBody', 'supplier/index/index', { shopSupplierId: shop.shopSupplyId ?? '', longitude: shop.lng, latitude: shop.lat }, { ownRefusal: true })
    // Whatever the outcome: a failure message stays on screen by itself, while an indicator left up would hold back every tap.
    if (!quiet) hideLoading()
    if (!reply.ok) {
      if (reply.reason === 'refused') toast('加载失败')
      return
    }
    const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
    const detail = data.detail && typeof data.detail === 'object' && !Array.isArray(data.detail) ? (data.detail as Record<string, unknown>) : null
    if (!detail) return
    state.supplierUpadate = { ...emptyProfile(), ...detail } as ShopProfile
  }

  function edit() {
    state.isUpdate = true
  }

  function cancel() {
    state.isUpdate = false
    void getData()
  }

  function pictureStored(picture: StoredPicture, slot: string) {
    if (slot === 'bgImg') {
      state.supplierUpadate.imageId = picture.fileId
      state.supplierUpadate.imageFilePath = picture.filePath
    } else {
      state.supplierUpadate.logoId = picture.fileId
      state.supplierUpadate.logoFilePath = picture.filePath
    }
  }

  function pictureRemoved(slot: string) {
    // The shown address goes too, so that loading the record again ("取消") brings the picture back.
    if (slot === 'bgImg') {
      state.supplierUpadate.imageId = 0
      state.supplierUpadate.imageFilePath = ''
    } else {
      state.supplierUpadate.logoId = 0
      state.supplierUpadate.logoFilePath = ''
    }
  }

  async function submit(): Promise<void> {
    const problem = firstProblem(state.supplierUpadate)
    if (problem) {
      toast(problem)
      return
    }
    if (state.saving) return
    state.saving = true
    try {
      const reply = await judgeDirect(
        direct('POST', 'supplier/index/setting', {
          form: saveFields(state.supplierUpadate, shop.shopSupplyId, getAppId()),
          headers: { token: storedToken(), 'content-type': 'application/x-www-form-urlencoded' },
        }),
        {
          network: (failure) => ((failure as Partial<HttpFailure> | null)?.statusCode === 404 ? '您请求的资源不存在' : '修改失败，请稍后重试'),
          unusable: '未知错误',
          refused: (body) => (body.errCode === 5101 ? '服务器出错啦' : '修改失败，请稍后重试'),
          loginOnExpiry: true,
          icon: 'fail',
        },
      )
      if (!reply.ok) return
      const body = reply.body
      state.isUpdate = false
      toast(typeof body.data === 'string' && body.data ? body.data : typeof body.msg === 'string' && body.msg ? body.msg : '修改成功', 'success')
      // The success message stays readable while the stored record comes back.
      void getData(true)
    } finally {
      state.saving = false
    }
  }

  /** The business address is chosen on the map around the phone's position. */
  async function chooseAddress(): Promise<void> {
    if (!state.isUpdate) return
    const place = await chooseAddressOnMap(LOCATION_EXPLAIN)
    if (!place) return
    state.supplierUpadate.longitude = place.longitude
    state.supplierUpadate.latitude = place.latitude
    state.supplierUpadate.address = place.address || place.name
    toast('操作成功')
  }

  return { state, getData, edit, cancel, submit, chooseAddress, pictureStored, pictureRemoved }
}
