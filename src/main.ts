/*
 * Starts the app: prepares the platform, creates the stores and globals, mounts the root component
 * and opens the first page. The platform is awaited first because the back button, the splash
 * screen and the browser-only steps all depend on it.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/base.css'
import App from './App.vue'
import { initPlatform } from './platform'
import { config } from './app/config'
import { createGlobals } from './app/globals'
import { stack, reLaunch } from './app/runtime'
import { initialUrlFromHash, syncHistory } from './app/shell/history'
import { afterEntry, launchGlobals, onLaunch } from './app/launch'
import { onFirstScreen } from './app/shell/first-screen'
import { $fire } from './app/bus'
import { useUserStore } from './store/c_user'
import { useStyleStore } from './store/c_style'
import { installSeam } from './app/seam'
import type { BrowserPlatform } from './platform/browser'

async function start() {
  const p = await initPlatform({
    timeout: config.timeout,
    // A function, so the address is read from the config at each call and a later change takes
    // effect.
    backendUrl: () => config.app_url,
    appId: config.appId,
    maps: { tiles: config.mapTiles, subdomains: config.mapTileSubdomains, geocoder: config.geocoderUrl },
  })
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  // The store reads the stored login before any screen exists.
  useUserStore(pinia)
  useStyleStore(pinia)

  const globals = createGlobals(launchGlobals())
  Object.assign(app.config.globalProperties, globals, { $fire })

  if (p.kind === 'browser') {
    const browser = p as BrowserPlatform
    installSeam(browser, pinia, globals)
    document.body.classList.add('corv-preview')
  }

  // Back first steps through the page stack; the app quits only when the stack reports that it
  // could not go back.
  p.runtime.onBackButton(() => {
    if (!stack.back(1)) p.runtime.quit()
  })

  onFirstScreen(() => p.runtime.hideSplash())
  app.mount('#app')
  onLaunch()
  // Only a browser may start on the page named in the address hash; without one it opens the home
  // page too.
  reLaunch(p.kind === 'browser' ? (initialUrlFromHash() ?? '/pages/index/index') : '/pages/index/index')
  if (p.kind === 'browser') syncHistory(stack)
  afterEntry()
  // The preview's device controls load on their own, a moment after the first screen: they are no part of the app.
  const panel = () => void import('./platform/browser/device-panel').then((m) => m.mountDevicePanel(p, { backendUrl: () => config.app_url, appId: config.appId }))
  if (p.kind === 'browser') onFirstScreen(() => setTimeout(panel, 300))
}

void start()
