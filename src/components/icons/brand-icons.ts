// Small inline pictures drawn for this app (24×24 view box), used through <corv-icon>.
export const ICONS = {
  back: '<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  wechat:
    '<path fill="currentColor" d="M9.2 3.5C5 3.5 1.6 6.3 1.6 9.8c0 2 1.1 3.8 2.9 5l-.7 2.2 2.6-1.4c.9.3 1.9.4 2.8.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.3-6.2 7.4-6.2h.5C16.7 5.5 13.3 3.5 9.2 3.5Zm-2.6 3.3a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z"/><path fill="currentColor" d="M22.4 14.4c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.7 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.8c1.6-1 2.7-2.5 2.7-4.2Zm-8.5-.8a.85.85 0 1 1 0-1.7.85.85 0 0 1 0 1.7Zm4.2 0a.85.85 0 1 1 0-1.7.85.85 0 0 1 0 1.7Z"/>',
  alipay:
    '<path fill="currentColor" d="M5 2h14a3 3 0 0 1 3 3v10.2c-1.9-.7-4.5-1.6-6.9-2.4.7-1.2 1.3-2.6 1.6-4.1h-3.9V7.4h4.7v-.9h-4.7V4.4h-1.9c-.3 0-.3.3-.3.3v1.8H6.9v.9h4.7v1.3H7.7v.8h7.6c-.3 1-.7 1.9-1.1 2.7-2.4-.8-5-1.4-6.6-1-1 .2-1.7.7-2.1 1.2-1.8 2.2-.5 5.5 3.3 5.5 2.3 0 4.5-1.3 6.2-3.4 2.3 1.1 6.3 2.8 7 3.1V19a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3Zm3.6 10.3c2 0 4 .8 5.3 1.5-1.3 1.7-3 2.8-4.9 2.8-2.9 0-3.4-2.3-2.4-3.4.4-.5 1-.9 2-.9Z"/>',
  arrow: '<path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  pay: '<rect x="3" y="5.5" width="18" height="13" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M3 10h18" stroke="currentColor" stroke-width="1.7"/><path d="M7 14.5h4" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
  ship: '<path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5Z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="M3.5 7.5 12 12l8.5-4.5M12 12v9" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>',
  receive: '<path d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3.2v2.8h-7" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><circle cx="6.5" cy="17.5" r="1.8" fill="#fff" stroke="currentColor" stroke-width="1.7"/><circle cx="16.5" cy="17.5" r="1.8" fill="#fff" stroke="currentColor" stroke-width="1.7"/>',
  review: '<path d="M4 4.5h16v11H9.5L5.5 19v-3.5H4Z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="m12 7.2 1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3Z" fill="currentColor"/>',
  refund: '<path d="M20 12a8 8 0 1 1-2.4-5.7" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/><path d="M20 4.5v3.8h-3.8" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/><path d="m9.5 8.5 2.5 3 2.5-3M12 11.5v5M9.5 13h5" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>',
  phone: '<path d="M6.6 3.5h3l1.4 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.4v3c0 1-.8 1.8-1.8 1.8A16.6 16.6 0 0 1 4.8 5.3c0-1 .8-1.8 1.8-1.8Z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>',
  user: '<circle cx="12" cy="8.5" r="4" fill="none" stroke="currentColor" stroke-width="1.7"/><path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round"/>',
  shield: '<path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.3 7.5 9.5 4.3-1.2 7.5-4.9 7.5-9.5V6Z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/><path d="m8.8 12 2.3 2.3 4.2-4.4" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>',
} as const

/**
 * The union of the keys above, so a picture added there gets a valid name with no second list to
 * keep in step, and renaming one turns every typed use of the old name into a compile error. That
 * holds only while ICONS has no wider annotation: as a Record<string, string> its keys would be
 * plain strings and a misspelt name would compile. Each value is the inside of an svg element, not
 * a whole one, so it needs a wrapper with the 24×24 view box. Strokes and fills use currentColor
 * and follow the text colour, except the white wheels of `receive`.
 */
export type IconName = keyof typeof ICONS
