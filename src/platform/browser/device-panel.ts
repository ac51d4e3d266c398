import { reactive } from 'vue'
import type { PlatformSettings } from '../types'
import type { BrowserPlatform } from './index'
import { mountDetached } from '../common/mount'
import { PANEL_OPEN_KEY } from './panel-handle'
import DevicePanel from './device-panel.vue'

/**
 * The development preview's device controls: beside the phone frame on a wide
 * screen, a sheet over the app at phone width. Answers the sheet's opener.
 */
export function mountDevicePanel(p: BrowserPlatform, settings: Pick<PlatformSettings, 'backendUrl' | 'appId'>): (open: boolean) => void {
  const sheet = reactive({ open: false })
  const set = (open: boolean) => {
    sheet.open = open
    if (open) window.sessionStorage.setItem(PANEL_OPEN_KEY, '1')
    else window.sessionStorage.removeItem(PANEL_OPEN_KEY)
  }
  mountDetached(DevicePanel, { device: p.emulated, rid: () => p.push.registrationId(), backendUrl: settings.backendUrl(), appId: settings.appId, sheet, close: () => set(false) })
  return set
}
