import type { Platform, PlatformSettings } from '../types'
import type { BrowserPlatform } from './index'
import { mountDetached } from '../common/mount'
import DevicePanel from './device-panel.vue'

/** The development preview's device controls beside the phone frame; nothing on the phone or a narrow screen. */
export function mountDevicePanel(p: Platform, settings: Pick<PlatformSettings, 'backendUrl' | 'appId'>): void {
  if (p.kind !== 'browser') return
  const browser = p as BrowserPlatform
  mountDetached(DevicePanel, { device: browser.emulated, rid: () => browser.push.registrationId(), backendUrl: settings.backendUrl(), appId: settings.appId })
}
