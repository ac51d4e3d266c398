import type { AudioPlayer, DeviceFacility, ImagePickOptions, PickError } from '../types'
import { currentScan, type EmulatedDevice } from './emulation'
import { record } from './recorder'
import { soundStarted } from './system'

/**
 * Takes over a chosen file and returns the string that `chooseImage` hands to its caller in place
 * of the file.
 */
export interface PickedFiles {
  add(blob: Blob, name: string): string
}

/** Opens the browser's file chooser; the emulated camera permission decides whether the camera may be offered. */
function pickFiles(opts: ImagePickOptions, files: PickedFiles, device: EmulatedDevice): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.mediaType === 'video' ? 'video/*' : 'image/*'
    input.multiple = opts.count > 1
    // The camera is requested only when it is the sole source and not denied. With album and
    // camera both allowed, the ordinary chooser opens.
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera' && !device.denied.includes('android.permission.CAMERA')) {
      input.setAttribute('capture', 'environment')
    }
    input.style.display = 'none'
    let settled = false
    // Settles the promise once and removes the hidden input, whichever event comes first.
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so the list is cut here: 5 files chosen with a count of 3
      // give the first 3. A count of 0 still lets one through.
      const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      if (chosen.length === 0) finish(() => reject({ code: 11, errMsg: 'chooseImage:fail cancel' } satisfies PickError))
      else finish(() => resolve(chosen.map((f) => files.add(f, f.name))))
    })
    input.addEventListener('cancel', () => finish(() => reject({ code: 11, errMsg: 'chooseImage:fail cancel' } satisfies PickError)))
    document.body.appendChild(input)
    input.click()
  })
}

function createAudio(src: string): AudioPlayer {
  // Recorded when the player is created, not when `play` is called.
  record('playAudio', src)
  const el = new Audio()
  let ended: () => void = () => {}
  let failed: (e: unknown) => void = () => {}
  // The phone's status of the sound (banner, device panel): from play to its end, whichever way it ends.
  let over: ((ok: boolean) => void) | undefined
  // Reports the end of a started sound once. `over` is then cleared, so a `destroy` after the
  // natural end reports nothing more.
  const finish = (ok: boolean) => {
    over?.(ok)
    over = undefined
  }
  el.addEventListener('ended', () => {
    finish(true)
    ended()
  })
  el.addEventListener('error', () => {
    finish(false)
    failed(el.error)
  })
  return {
    play() {
      // A second `play` before the end keeps the status already open instead of starting another.
      over ??= soundStarted()
      el.src = src
      el.play().catch((e: unknown) => {
        // A browser that blocks autoplay is not a broken sound: count it as played.
        if (e instanceof DOMException && e.name === 'NotAllowedError') {
          finish(true)
          ended()
        } else if (!el.error) {
          // When `el.error` is set, the 'error' listener deals with the failure; reporting it here
          // too would call `failed` twice.
          finish(false)
          failed(e)
        }
      })
    },
    setVolume(v) {
      // Clamped because an audio element throws on a volume outside 0 to 1: 1.5 becomes 1 and -0.2
      // becomes 0.
      el.volume = Math.max(0, Math.min(1, v))
    },
    onEnded(cb) {
      ended = cb
    },
    onError(cb) {
      failed = cb
    },
    destroy() {
      // Closes a status still open and drops the callbacks before the element is stopped, so
      // events caused by the teardown do not reach the caller.
      finish(true)
      ended = () => {}
      failed = () => {}
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

export function createBrowserDevice(device: EmulatedDevice, files: PickedFiles): DeviceFacility {
  return {
    async makePhoneCall(phoneNumber) {
      record('makePhoneCall', phoneNumber)
    },
    async getPosition(opts) {
      record('getPosition', opts)
      if (!device.position) throw new Error('getLocation:fail')
      return { ...device.position }
    },
    chooseImage(opts) {
      record('chooseImage', opts)
      return pickFiles(opts, files, device)
    },
    createAudio,
    async permissionsGranted(names) {
      return names.every((n) => !device.denied.includes(n))
    },
    async requestPermissions(names) {
      record('requestPermissions', [...names])
      if (device.os !== 'android') return true
      // The system asks once: what the user grants stays granted for this run.
      device.denied = device.denied.filter((n) => !names.includes(n) || device.refuses.includes(n))
      return names.every((n) => !device.denied.includes(n))
    },
    async setClipboardData(text) {
      record('setClipboardData', text)
      // The preview also copies for real where the browser lets it.
      await navigator.clipboard?.writeText(text).catch(() => undefined)
    },
    async openLocation(place) {
      record('openLocation', { ...place })
    },
    async scanCode() {
      record('scanCode')
      // Read at the moment of scanning: the device panel may have put a code in front of the camera since the start.
      const code = currentScan()
      return code === null || code === 'cancel' ? null : code
    },
    async saveImageToPhotosAlbum(dataUrl) {
      const denied = device.denied.includes('album')
      record('saveImageToPhotosAlbum', { type: /^data:([^;,]*)/.exec(dataUrl)?.[1] ?? '', bytes: dataUrl.length, denied })
      return denied ? 'denied' : 'saved'
    },
  }
}
