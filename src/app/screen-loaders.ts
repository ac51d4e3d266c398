import type { Component } from 'vue'

// Every screen is its own chunk, loaded when first opened. The screens' own
// parts (the home's header and popups, the editor's sections, …) are left out:
// listed here, each would be one more entry in this table.
const loaders = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/{parts,editor}/**',
  '!../pages/index/{home-push,my-header,push-consent}.vue',
  '!../pages/user/recomd/member-row.vue',
  '!../pages/user/address/address-form.vue',
  '!../pages/user/huifu/{document-pictures,individual-form,company-form,confirm-popup}.vue',
])

/** The code of the screen at `route` ("pages/…"), if there is a screen file there. */
export function loaderOf(route: string): (() => Promise<{ default: Component }>) | undefined {
  return loaders[`../pages/${route.replace(/^\/*pages\//, '')}.vue`]
}
