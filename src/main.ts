import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './styles/base.css'
import App from './App.vue'
import { initPlatform } from './platform'
import { config } from './app/config'
import { createGlobals } from './app/globals'
import { stack, reLaunch } from './app/runtime'
import { afterEntry, launchGlobals, onLaunch } from './app/launch'
import { onFirstScreen } from './app/shell/first-screen'
import { $fire } from './app/bus'
import { useUserStore } from './store/c_user'
import { useStyleStore } from './store/c_style'
import { afterStart, firstUrl, prepareTarget } from '@target/app'
import { startHomeCode, startHomeDescription } from './pages/index/early-description'
import { opensAhead } from './pages/index/ahead-routes'

// The start runs as a few tasks rather than one: between them the browser may
// paint and take input, instead of waiting behind the whole start.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function start() {
  const first = firstUrl()
  // The first screen's code is on its way while the platform and the app are set up.
  startHomeCode(first)
  const ahead = opensAhead(first) ? import('./pages/index/early-screen').catch(() => null) : null
  void ahead?.then((m) => m?.startScreenCode(first))
  const p = await initPlatform({
    timeout: config.timeout,
    backendUrl: () => config.app_url,
    appId: config.appId,
    maps: { tiles: config.mapTiles, subdomains: config.mapTileSubdomains, geocoder: config.geocoderUrl },
  })
  await nextTask()
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  // The store reads the stored login before any screen exists.
  useUserStore(pinia)
  useStyleStore(pinia)
  startHomeDescription(first)
  // Asked ahead unless the screen has already loaded (and so asked itself): on a fast
  // phone the start may open it before this small chunk is there.
  void ahead?.then((m) => !stack.top?.loaded && m?.startScreenAhead(first))

  const globals = createGlobals(launchGlobals())
  Object.assign(app.config.globalProperties, globals, { $fire })

  prepareTarget(p, pinia, globals)

  p.runtime.onBackButton(() => {
    if (!stack.back(1)) p.runtime.quit()
  })

  onFirstScreen(() => p.runtime.hideSplash())
  await nextTask()
  app.mount('#app')
  await nextTask()
  onLaunch()
  reLaunch(first)
  afterEntry()
  await nextTask()
  afterStart(p)
}

void start()
