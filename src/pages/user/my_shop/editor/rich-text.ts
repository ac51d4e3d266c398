/**
 * The rich-text editor of the product details: Quill with the formats the
 * toolbar offers. Quill has no line height, letter spacing or paragraph
 * margins, so they are registered as style formats of their own; the toolbar
 * names ("fontSize", "backgroundColor", list "check") are mapped onto Quill's.
 */
import Quill from 'quill/core'
import type { Range } from 'quill/core'
import { BlockEmbed } from 'quill/blots/block'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import Strike from 'quill/formats/strike'
import Script from 'quill/formats/script'
import Header from 'quill/formats/header'
import List from 'quill/formats/list'
import Image from 'quill/formats/image'
import IndentClass from 'quill/formats/indent'
import { AlignStyle } from 'quill/formats/align'
import History from 'quill/modules/history'
import Toolbar from 'quill/modules/toolbar'
import Keyboard from 'quill/modules/keyboard'
import Uploader from 'quill/modules/uploader'
import Clipboard from 'quill/modules/clipboard'
import { Scope, StyleAttributor } from 'parchment'
import DOMPurify from 'dompurify'
import 'quill/dist/quill.core.css'

/**
 * Lets insertEmbed place an hr under the name 'divider'. Being an embed it counts as one position
 * in the document, which is why insertDivider moves the cursor by 1.
 */
class Divider extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'hr'
}

/**
 * Block scope puts the style on the whole line, inline scope only on the selected text. Both write
 * a CSS property into the element's style attribute.
 */
const blockStyle = (name: string, css: string) => new StyleAttributor(name, css, { scope: Scope.BLOCK })
const inlineStyle = (name: string, css: string) => new StyleAttributor(name, css, { scope: Scope.INLINE })

/**
 * Quill's registry is shared by all editors on the page, so one registration serves every
 * createRichEditor call.
 */
let registered = false
function register() {
  if (registered) return
  registered = true
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/strike': Strike,
      'formats/script': Script,
      'formats/header': Header,
      'formats/list': List,
      'formats/image': Image,
      'formats/indent': IndentClass,
      'formats/align': AlignStyle,
      'formats/divider': Divider,
      'formats/lineHeight': blockStyle('lineHeight', 'line-height'),
      'formats/marginTop': blockStyle('marginTop', 'margin-top'),
      'formats/marginBottom': blockStyle('marginBottom', 'margin-bottom'),
      'formats/letterSpacing': inlineStyle('letterSpacing', 'letter-spacing'),
      'formats/fontSize': inlineStyle('fontSize', 'font-size'),
      'formats/color': inlineStyle('color', 'color'),
      'formats/backgroundColor': inlineStyle('backgroundColor', 'background-color'),
      'modules/history': History,
      'modules/toolbar': Toolbar,
      'modules/keyboard': Keyboard,
      'modules/uploader': Uploader,
      'modules/clipboard': Clipboard,
    },
    true,
  )
}

export type Formats = Record<string, unknown>

/** The toolbar's formats in its order: tooltip, format, value, and whether it can show as active. */
export const TOOLBAR: { tip: string; name: string; value: string | number | boolean; active: boolean }[] = [
  { tip: '字体加粗', name: 'bold', value: true, active: true },
  { tip: '斜体', name: 'italic', value: true, active: true },
  { tip: '下划线', name: 'underline', value: true, active: true },
  { tip: '删除线', name: 'strike', value: true, active: true },
  { tip: '左对齐', name: 'align', value: 'left', active: true },
  { tip: '居中对齐', name: 'align', value: 'center', active: true },
  { tip: '右对齐', name: 'align', value: 'right', active: true },
  { tip: '左右对齐', name: 'align', value: 'justify', active: true },
  { tip: '行高', name: 'lineHeight', value: '2', active: true },
  { tip: '字间距', name: 'letterSpacing', value: '0.8em', active: true },
  { tip: '段前距', name: 'marginTop', value: '20px', active: true },
  { tip: '段后距', name: 'marginBottom', value: '20px', active: true },
  { tip: '字体大小', name: 'fontSize', value: '24px', active: true },
  { tip: '字体颜色', name: 'color', value: '#0000ff', active: true },
  { tip: '字体背景颜色', name: 'backgroundColor', value: '#00ff00', active: true },
  { tip: '检查清单', name: 'list', value: 'check', active: false },
  { tip: '有序列表', name: 'list', value: 'ordered', active: true },
  { tip: '无序列表', name: 'list', value: 'bullet', active: true },
  { tip: '向前缩进', name: 'indent', value: '-1', active: false },
  { tip: '向后缩进', name: 'indent', value: '+1', active: false },
  { tip: '一级标题', name: 'header', value: 1, active: true },
  { tip: '二级标题', name: 'header', value: 2, active: true },
  { tip: '三级标题', name: 'header', value: 3, active: true },
  { tip: '字体下标', name: 'script', value: 'sub', active: true },
  { tip: '字体上标', name: 'script', value: 'super', active: true },
]

/** A checklist is Quill's unchecked list item. */
const quillValue = (name: string, value: unknown) => (name === 'list' && value === 'check' ? 'unchecked' : value)

/** Colours come back from the page as rgb(); the toolbar speaks hex. */
function hexColour(v: string): string {
  // Anchored only at the start, so an alpha part after the three numbers is ignored.
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i.exec(v)
  if (!m) return v.toLowerCase()
  // Each part is padded to two digits: rgb(0, 0, 255) gives 00, 00 and ff, so #0000ff; without the
  // padding it would be #00ff.
  return '#' + [m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('')
}

/** Whether the toolbar shows a format as active for the formats at the cursor. */
export function isActive(formats: Formats, name: string, value: unknown): boolean {
  const at = formats[name]
  if (at === undefined || at === null || at === false) return false
  // Switches such as bold must be exactly true here.
  if (value === true) return at === true
  // Left is the state without an align format, so its button does not light up.
  if (name === 'align' && value === 'left') return false
  if (name === 'color' || name === 'backgroundColor') return hexColour(String(at)) === String(value).toLowerCase()
  // Compared as text, so header 1 matches '1'. A selection with mixed values yields an array,
  // which reads like '24px,12px' and matches no button.
  return String(at) === String(value)
}

export interface RichEditor {
  quill: Quill
  /** Applies a toolbar format to the selection; pressing again removes it, as the editor toggles. */
  format(name: string, value: unknown): void
  insertDivider(): void
  insertImage(src: string): void
  insertText(text: string): void
  clear(): void
  removeFormat(): void
  undo(): void
  redo(): void
  html(): string
  setHtml(html: string): void
  destroy(): void
}

/** Only markup the editor can hold goes in; scripts and handlers never reach it. */
export function cleanHtml(html: string): string {
  // The style attribute is not forbidden here, because line height, margins, font size and colours
  // are kept in it and would be lost on loading.
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form'], FORBID_ATTR: ['srcset'] })
}

/**
 * Builds the editor and reports through two callbacks: onChange with the HTML after user changes,
 * onFormats with the formats at the cursor. register has to run first, since Quill looks up the
 * format names while it is being constructed.
 */
export function createRichEditor(el: HTMLElement, opts: { placeholder: string; onChange(html: string): void; onFormats(f: Formats): void }): RichEditor {
  register()
  // Quill's own toolbar is off; the page's buttons call format instead. With userOnly, undo covers
  // only changes made with the source 'user', so the methods below pass that source. Image and
  // divider are added to the formats because TOOLBAR does not list them.
  const quill = new Quill(el, {
    placeholder: opts.placeholder,
    modules: { toolbar: false, history: { delay: 500, maxStack: 200, userOnly: true } },
    formats: TOOLBAR.map((t) => t.name).concat(['image', 'divider']),
  })
  // The last known cursor, kept for when the editor loses focus, for example to a button or a file
  // picker.
  let lastRange: Range | null = null
  const report = () => {
    const at = quill.getSelection() ?? lastRange
    if (at) lastRange = at
    opts.onFormats(at ? quill.getFormat(at) : {})
  }
  quill.on('selection-change', (range: Range | null) => {
    // Quill sends null when focus is lost; the old range is kept then, so the formats shown stay
    // those of the last cursor.
    if (range) lastRange = range
    report()
  })
  quill.on('text-change', (_d, _o, source) => {
    // Only user changes are passed on, so content set by the program does not come back to the
    // caller as an edit.
    if (source === 'user') opts.onChange(html())
    report()
  })
  // Passing true focuses the editor first. The last fallback is the end of the text: Quill's
  // length counts the closing line break, so length minus 1 is the place just before it.
  const range = (): Range => quill.getSelection(true) ?? lastRange ?? { index: quill.getLength() - 1, length: 0 }

  function html(): string {
    // An empty document still has length 1 for its line break. It is returned as an empty string,
    // so a required-content check can work, unless an image or a line is present.
    return quill.getLength() <= 1 && !quill.root.querySelector('img,hr') ? '' : quill.getSemanticHTML()
  }

  return {
    quill,
    format(name, value) {
      const current = quill.getFormat(range())[name]
      // A ticked and an unticked item both count as a checklist, so pressing the button on either
      // one removes the list.
      const on = name === 'list' && value === 'check' ? current === 'checked' || current === 'unchecked' : isActive({ [name]: current }, name, value)
      // '+1' and '-1' are steps from the current indent, so pressing again goes one step further
      // instead of toggling.
      if (name === 'indent') quill.format('indent', value, 'user')
      else if (name === 'align') quill.format('align', value === 'left' || on ? false : value, 'user')
      else quill.format(name, on ? false : quillValue(name, value), 'user')
      // With a bare cursor an inline format changes no text and fires no text-change, so the
      // buttons are updated here.
      report()
    },
    insertDivider() {
      const r = range()
      quill.insertEmbed(r.index, 'divider', true, 'user')
      quill.setSelection(r.index + 1, 0, 'silent')
    },
    insertImage(src) {
      const r = range()
      quill.insertEmbed(r.index, 'image', src, 'user')
      // The embed carries only the address, so the alt text is set on the element itself; images
      // that already have one are left alone.
      for (const node of Array.from(quill.root.querySelectorAll<HTMLImageElement>('img'))) if (node.getAttribute('src') === src && !node.getAttribute('alt')) node.setAttribute('alt', '图像')
      quill.setSelection(r.index + 1, 0, 'silent')
      // The insert has already sent the HTML without the alt text, so it is sent again.
      opts.onChange(html())
    },
    insertText(text) {
      const r = range()
      quill.insertText(r.index, text, 'user')
      // Puts the cursor behind the inserted text; 'silent' keeps this move from firing
      // selection-change.
      quill.setSelection(r.index + text.length, 0, 'silent')
    },
    clear() {
      // As a user change, clearing reaches onChange and can be undone.
      quill.setContents([], 'user')
    },
    removeFormat() {
      const r = range()
      quill.removeFormat(r.index, Math.max(r.length, 0), 'user')
      report()
    },
    undo() {
      quill.history.undo()
    },
    redo() {
      quill.history.redo()
    },
    html,
    setHtml(h) {
      // The markup is cleaned before Quill converts it into its own content format, and the silent
      // source means that loading triggers neither callback.
      const delta = quill.clipboard.convert({ html: cleanHtml(h) })
      quill.setContents(delta, 'silent')
      // Without this, undo could step back to before the content was loaded.
      quill.history.clear()
    },
    destroy() {
      // Without a handler, off removes all listeners of the event, including ones added from
      // outside through the quill field.
      quill.off('selection-change')
      quill.off('text-change')
    },
  }
}
