/** Where the floating contact button may not stand: the price and sales lines of product cards. */
export const PRODUCT_TEXT_LINES = '.p-card__price, .p-card__line, .p-card__sales'

/** How much of the button stays on screen when it moves aside to the edge. */
export const SLIVER_PX = 12

interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

/** Whether the box overlaps any of the lines (touching edges do not count). */
export function coversAny(box: Box, lines: Box[]): boolean {
  return lines.some((l) => l.left < box.right && l.right > box.left && l.top < box.bottom && l.bottom > box.top && l.right > l.left && l.bottom > l.top)
}

/** The shift that moves the box to the screen's right edge with only a sliver left inside it. */
export function dockOffset(box: Box, screen: Box): number {
  return Math.max(0, screen.right - SLIVER_PX - box.left)
}
