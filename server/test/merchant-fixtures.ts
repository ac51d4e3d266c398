/* Small fixtures for the merchant console tests: a picture upload, a second merchant, submit bodies. */
import QRCode from 'qrcode'
import type { TestServer } from './helpers.ts'

export const MERCHANT = '13800000002' // owns shop 1
export const OTHER = '13800000003' // given shop 2 by giveShop()
export const CUSTOMER = '13800000001' // owns no shop

/** Makes user 3 the owner of shop 2, so there is a second merchant to be refused. */
export function giveShop(s: TestServer, userId = 3, shopId = 2): void {
  s.db.prepare('UPDATE shops SET userId = ? WHERE shopSupplierId = ?').run(userId, shopId)
}

/** Uploads a real PNG through the upload endpoint; answers the file id and address. */
export async function upload(s: TestServer, token: string): Promise<{ fileId: number; filePath: string }> {
  const png = await QRCode.toBuffer('corvale', { type: 'png', width: 64 })
  const r = await s.call('file/upload/image', {
    multipart: { fields: { appId: '10001', fileType: 'image', groupId: '0' }, files: [{ field: 'iFile', filename: 'a.png', type: 'image/png', data: png }] },
    token,
  })
  if (r.body?.code !== 1) throw new Error(`upload failed: ${r.text}`)
  return r.body.data
}

/** An add body the way the editor builds it for a single-variant product. */
export function singleBody(imageId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productName: '茅台镇 酱香原浆 500ml',
    productNo: '',
    videoId: 0,
    posterId: 0,
    categoryId: 2,
    image: [{ imageId }],
    isPicture: 0,
    contentImage: [],
    video: { fileId: 0, filePath: '' },
    poster: { fileId: 0, filePath: '' },
    sellingPoint: '坤沙工艺',
    specType: 10,
    deductStockType: 20,
    isAloneGrade: 0,
    sku: { productNo: '6901234567890', productPrice: '168.00', linePrice: '199', stockNum: '50', productWeight: '' },
    specMany: { specAttr: [], specList: [] },
    content: '<p>酱香浓郁</p>',
    productStatus: 10,
    salesInitial: 0,
    productSort: 100,
    isPointsGift: 1,
    isPointsDiscount: 1,
    maxPointsDiscount: 0,
    isEnableGrade: 1,
    aloneGradeType: 10,
    gradeIds: '',
    isAgent: 0,
    isIndAgent: 0,
    agentMoneyType: 10,
    firstMoney: 0,
    secondMoney: 0,
    thirdMoney: 0,
    isVirtual: 0,
    limitNum: 0,
    virtualAuto: 0,
    virtualContent: '',
    tableId: '',
    isPreview: 0,
    previewTime: '',
    audit_setting: {},
    aloneGradeEquity: '{}',
    appId: 10001,
    ...over,
  }
}

/** The fields the editor keeps when it sends an edit (everything else of the loaded model is dropped). */
export const EDIT_FIELDS = [
  'productName', 'productNo', 'videoId', 'videoFilePath', 'posterId', 'posterFilePath', 'categoryId', 'image', 'isPicture',
  'contentImage', 'sellingPoint', 'specType', 'deductStockType', 'isAloneGrade', 'sku', 'specMany', 'content', 'deliveryId',
  'productStatus', 'salesInitial', 'productSort', 'isPointsGift', 'isPointsDiscount', 'maxPointsDiscount', 'isEnableGrade',
  'aloneGradeType', 'gradeIds', 'isAgent', 'isIndAgent', 'agentMoneyType', 'firstMoney', 'secondMoney', 'thirdMoney', 'isVirtual',
  'limitNum', 'virtualAuto', 'virtualContent', 'isPreview', 'previewTime', 'tableId', 'scene', 'productId', 'aloneGradeEquity',
  'isSpecLocked', 'submitType',
]

export function editBody(model: Record<string, unknown>, over: Record<string, unknown> = {}): Record<string, unknown> {
  const all: Record<string, unknown> = { ...model, ...over, scene: 'edit', isSpecLocked: false, submitType: 'edit' }
  return Object.fromEntries(Object.entries(all).filter(([k]) => EDIT_FIELDS.includes(k)))
}
