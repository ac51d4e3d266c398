// Toolbar glyphs, drawn on a 20×20 grid with 1.6px strokes; text glyphs where a letter says it best.
export type Glyph = { text: string; style?: string } | { path: string; fill?: boolean }

/**
 * Each triple is start x, end x and y, so [3, 17, 4] becomes "M3 4H17", a horizontal stroke. The
 * pieces join without a separator because every M begins a new subpath, which lets one path string
 * hold all the strokes of a glyph.
 */
const lines = (...ys: [number, number, number][]) => ys.map(([x1, x2, y]) => `M${x1} ${y}H${x2}`).join('')

/**
 * Looked up by name at run time, and a name without an entry gives undefined. The four align
 * glyphs share the heights 4, 8, 12 and 16 and differ only in their x ranges: the short strokes
 * run 3–12 for left, 6–14 for center (midpoint 10, the middle of the grid) and 8–17 for right,
 * while justify keeps the full 3–17 throughout. The "h.1" stubs in list-bullet and image are
 * strokes a tenth of a unit long that stand for dots.
 */
export const GLYPHS: Record<string, Glyph> = {
  bold: { text: 'B', style: 'font-weight:700' },
  italic: { text: 'I', style: 'font-style:italic;font-family:serif' },
  underline: { text: 'U', style: 'text-decoration:underline' },
  strike: { text: 'S', style: 'text-decoration:line-through' },
  'align-left': { path: lines([3, 17, 4], [3, 12, 8], [3, 17, 12], [3, 12, 16]) },
  'align-center': { path: lines([3, 17, 4], [6, 14, 8], [3, 17, 12], [6, 14, 16]) },
  'align-right': { path: lines([3, 17, 4], [8, 17, 8], [3, 17, 12], [8, 17, 16]) },
  'align-justify': { path: lines([3, 17, 4], [3, 17, 8], [3, 17, 12], [3, 17, 16]) },
  lineHeight: { path: 'M9 5h8M9 10h8M9 15h8M4 3v14M2 5l2-2 2 2M2 15l2 2 2-2' },
  letterSpacing: { path: 'M5 12l3-8 3 8M6 9.5h4M2 16h16M2 14v4M18 14v4' },
  marginTop: { path: 'M3 3h14M10 6v5M8 8l2-2 2 2M4 14h12M4 17h12' },
  marginBottom: { path: 'M4 3h12M4 6h12M10 9v5M8 12l2 2 2-2M3 17h14' },
  fontSize: { text: 'A', style: 'font-size:15px;font-weight:600' },
  color: { text: 'A', style: 'color:#0000ff;font-weight:600;border-bottom:2px solid #0000ff;line-height:14px' },
  backgroundColor: { text: 'A', style: 'background:#00ff00;font-weight:600;padding:0 3px;line-height:16px' },
  'list-check': { path: 'M3 4h3v3H3zM3 12h3v3H3zM9 5.5h8M9 13.5h8M3.6 13.4l.9.9 1.6-1.8' },
  'list-ordered': { path: 'M8 5h9M8 10h9M8 15h9M3 3.5l1-.5v4M2.6 12.2c.4-.6 1.9-.6 1.9.4 0 .8-2 1.6-2 2.9h2.2' },
  'list-bullet': { path: 'M8 5h9M8 10h9M8 15h9M3.5 5h.1M3.5 10h.1M3.5 15h.1' },
  'indent--1': { path: 'M9 4h8M9 8h8M9 12h8M3 16h14M6 7l-3 2.5L6 12' },
  'indent-+1': { path: 'M9 4h8M9 8h8M9 12h8M3 16h14M3 7l3 2.5L3 12' },
  'header-1': { text: 'H1', style: 'font-weight:600;font-size:12px' },
  'header-2': { text: 'H2', style: 'font-weight:600;font-size:12px' },
  'header-3': { text: 'H3', style: 'font-weight:600;font-size:12px' },
  'script-sub': { text: 'x₂' },
  'script-super': { text: 'x²' },
  divider: { path: 'M2 10h16M5 5h10M5 15h10' },
  image: { path: 'M3 4h14v12H3zM3 13l4-4 3 3 2-2 5 5M13 7.5h.1' },
  date: { path: 'M3 5h14v12H3zM3 9h14M7 3v4M13 3v4M6.5 12.5h2M11.5 12.5h2' },
  clear: { path: 'M4 6h12M8 6V4h4v2M6 6l1 11h6l1-11' },
  undo: { path: 'M7 5L3 9l4 4M3 9h9a5 5 0 010 10H9' },
  redo: { path: 'M13 5l4 4-4 4M17 9H8a5 5 0 000 10h3' },
  removeFormat: { path: 'M5 4h10M10 4l-3 12M12 11l5 5M17 11l-5 5' },
}
