// The company introduction and its licences, shown in this order.
import { config } from '@/app/config'

/**
 * Turns each markup character into a numeric reference, so "&" becomes "&#38;". The const has to
 * stay above QUALIFICATIONS: that list draws its pictures while the module loads, and an arrow
 * function held in a const can't be used before its line has run.
 */
const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The maker's name is filled in once, when the module loads, so a later change to config doesn't
 * reach this text.
 */
export const INTRO = {
  heading: 'Corvale 酒类零售服务网络',
  subheading: '让每一次消费都有回馈',
  paragraphs: [
    `Corvale 是一家立足黔西南、服务本地酒类零售门店与消费者的数字化服务平台，由${config.makerName}建设和运营。`,
    '平台把分散在城市街巷中的烟酒店、便利店和品牌专卖店连成一张网络，让顾客打开手机就能找到身边的正规酒类门店。',
    '顾客可以在平台上浏览全网与单个门店的商品，查看价格、规格和真实评价，一键拨打门店电话或导航前往。',
    '在门店消费时，顾客扫描门店收款码完成支付，每一笔消费都会进入平台的回馈队列，按规则分期返还到顾客账户。',
    '我们相信，回馈应当清楚透明：每一笔排队订单的状态、每一期返还的金额，顾客都可以在“分账”页面随时查看。',
    '对门店而言，Corvale 是一套轻量的经营工具：商品上架、订单处理、售后退款、店铺资料和经营数据都可以在手机上完成。',
    '门店开通支付账户后，每一笔到账都会实时语音播报，店主无需时刻盯着手机，也不会错过任何一笔收款。',
    '平台的资金结算由持牌支付机构完成，平台本身不沉淀顾客资金，保障每一笔交易的安全与合规。',
    '我们严格执行酒类商品流通管理的各项要求，入驻门店均需提交营业执照与食品经营许可等资质，经审核后方可上线。',
    '我们重视用户的个人信息保护，只收集提供服务所必需的信息，并采取加密存储、权限控制等措施保障数据安全。',
    '未来，Corvale 将继续深耕本地生活服务，与更多门店和消费者一起，打造放心、实惠、有温度的酒类零售生态。',
  ],
} as const

/**
 * The position in this array gives both the number in the title and the one in the picture, so
 * inserting or moving a name renumbers those after it.
 */
export const QUALIFICATIONS = [
  '营业执照',
  '食品经营许可证',
  '酒类商品零售许可证',
  '增值电信业务经营许可证',
  'ICP备案证明',
  '信息系统安全等级保护备案证明',
  '计算机软件著作权登记证书',
  '商标注册证',
  '基本存款账户信息',
  '纳税信用A级纳税人证明',
  '科技型中小企业入库证明',
  '质量管理体系认证证书',
  '诚信经营示范单位证书',
].map((name, i) => ({ title: `${i + 1}. ${name}`, picture: certificatePicture(name, i + 1) }))

/** A drawn certificate, so the screen needs no pictures from a server. */
function certificatePicture(name: string, n: number): string {
  // The qualification names are literals from the list above and go in as they are, while the
  // maker's name comes from config and is escaped. The number is padded to four digits: 1 gives
  // 0001 and 13 gives 0013.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="460" viewBox="0 0 690 460">
<rect width="690" height="460" fill="#fbf7ee"/>
<rect x="18" y="18" width="654" height="424" fill="none" stroke="#b8934a" stroke-width="6"/>
<rect x="34" y="34" width="622" height="392" fill="none" stroke="#d8c08a" stroke-width="2"/>
<text x="345" y="130" text-anchor="middle" font-size="40" font-weight="bold" fill="#8a2b1f" font-family="sans-serif">${name}</text>
<text x="345" y="200" text-anchor="middle" font-size="22" fill="#555" font-family="sans-serif">${escapeXml(config.makerName)}</text>
<text x="345" y="244" text-anchor="middle" font-size="18" fill="#888" font-family="sans-serif">编号 QX-2024-${String(n).padStart(4, '0')}</text>
<circle cx="540" cy="340" r="56" fill="none" stroke="#c0392b" stroke-width="5"/>
<text x="540" y="348" text-anchor="middle" font-size="20" fill="#c0392b" font-family="sans-serif">专用章</text>
<text x="120" y="380" font-size="16" fill="#999" font-family="sans-serif">（样例图片）</text>
</svg>`
  // The encoding is needed because the colours contain "#", which would otherwise start the
  // fragment of the URL and cut the drawing off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
