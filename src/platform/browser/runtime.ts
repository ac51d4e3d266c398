import type { RuntimeFacility, SettingsTarget } from '../types'
import type { EmulatedDevice } from './emulation'
import { record } from './recorder'

export function createBrowserRuntime(device: EmulatedDevice, onRestart: () => void): RuntimeFacility {
  const backHandlers: (() => void)[] = []
  return {
    async getVersion() {
      return { version: device.version, versionCode: 113 }
    },
    async installPackage(path, opts) {
      record('installPackage', path, opts)
    },
    restart() {
      record('restart')
      onRestart()
    },
    quit() {
      record('quit')
    },
    exit() {
      record('exit')
    },
    moveToBackground() {
      record('moveToBackground')
    },
    lockOrientation(orientation) {
      record('lockOrientation', orientation)
    },
    async openURL(url) {
      record('openURL', url)
    },
    async canOpenApp(id) {
      return device.installed.includes(id)
    },
    async openSettings(target: SettingsTarget) {
      record('openSettings', target)
    },
    declinePrivacy() {
      record('declinePrivacy')
    },
    hideSplash() {},
    onBackButton(handler) {
      backHandlers.push(handler)
    },
  }
}
