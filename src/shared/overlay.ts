/**
 * Where overlays (dialogs, sheets, toasts, popups) are placed: inside the app's root, so that in the
 * wide preview, where the root is the phone frame, they cover the phone and not the window beside it.
 * The root's own box is the whole screen on a phone, so nothing changes there.
 */
export function overlayRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body
}
