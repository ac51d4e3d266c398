// The page description's blocks as the renderer sees them. The description is
// edited on the server by people, so every part of it may be missing or of the
// wrong type: a block is either normalised here or skipped, never a crash.

import { isDict, num, text, type Dict } from '@/app/fields'

export type Entry = Dict

export interface Block {
  type: BlockKind
  params: Dict
  style: Dict
  /** The entries; null when the description has none (or something that is no list). */
  data: Entry[] | null
}

/** Kinds drawn only when the block carries `data`. */
const NEEDS_DATA = {
  banner: true,
  imageSingle: true,
  window: true,
  video: false,
  article: true,
  special: true,
  notice: false,
  title: false,
  navBar: true,
  product: true,
  store: true,
  service: false,
  richText: false,
  blank: false,
  guide: false,
} as const

export type BlockKind = keyof typeof NEEDS_DATA

export const BLOCK_KINDS = Object.keys(NEEDS_DATA) as BlockKind[]

/** The kind named by `type`, compared exactly (own keys only, so "constructor" is no kind). */
export function kindOf(type: unknown): BlockKind | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(NEEDS_DATA, type) ? (type as BlockKind) : null
}

/** The blocks to draw, in order; unknown kinds and blocks without their required entries are left out. */
export function blocksToDraw(items: unknown): Block[] {
  if (!Array.isArray(items)) return []
  const out: Block[] = []
  for (const item of items) {
    if (!isDict(item)) continue
    const type = kindOf(item.type)
    if (!type) continue
    const data = Array.isArray(item.data) ? item.data.filter(isDict) : null
    if (NEEDS_DATA[type] && data === null) continue
    out.push({ type, params: isDict(item.params) ? item.params : {}, style: isDict(item.style) ? item.style : {}, data })
  }
  return out
}

/** A CSS colour from the description; anything that could close the declaration is refused. */
export function color(v: unknown, fallback = ''): string {
  const s = text(v)
  return /^[#\w(),.%\s-]{1,40}$/.test(s) ? s : fallback
}

/** A px length for inline styles. */
export function px(v: unknown, fallback = 0): string {
  return `${Math.max(0, num(v, fallback))}px`
}

/** The first picture of the first banner the page draws (the first view's largest picture), or ''. */
export function firstBannerPicture(items: unknown): string {
  const banner = blocksToDraw(items).find((b) => b.type === 'banner')
  return banner?.data?.map((e) => text(e.imgUrl)).find(Boolean) ?? ''
}

/** Whether the page draws the product feed (a product block shown as a list). */
export function hasProductFeed(items: unknown): boolean {
  return blocksToDraw(items).some((b) => b.type === 'product' && text(b.style.display) === 'list')
}
