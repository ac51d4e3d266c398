import { createApp, type Component } from 'vue'

export { overlayRoot } from '@/shared/overlay'

/** Mounts a small component outside the screen tree (dialogs and sheets that a function opens). */
export function mountDetached(component: Component, props: Record<string, unknown>, parent: HTMLElement = document.body) {
  const el = document.createElement('div')
  parent.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  return () => {
    app.unmount()
    el.remove()
  }
}
