import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform'
import { config } from '@/app/config'
import { DEFAULT_SOUND, ERROR_SOUND } from './sounds'
import type { AnnouncementTask } from './queue'

/** The sound to play for a notification's `option`: a web address as given, anything else the packaged sound. */
export function soundSource(option: unknown): string {
  if (typeof option !== 'string' || option.trim() === '') return DEFAULT_SOUND
  try {
    const u = new URL(option.trim())
    if (u.protocol === 'http:' || u.protocol === 'https:') return u.href
  } catch {
    // not an address
  }
  return DEFAULT_SOUND
}

function release(player: AudioPlayer | null) {
  try {
    player?.destroy()
  } catch {
    // already gone
  }
}

/** The error sound plays on its own; nobody waits for it. */
export function playErrorSound(): void {
  let player: AudioPlayer | null = null
  try {
    player = platform().device.createAudio(ERROR_SOUND)
    const p = player
    p.onEnded(() => release(p))
    p.onError(() => release(p))
    p.play()
    p.setVolume(1)
  } catch {
    release(player)
  }
}

/**
 * A task that plays one announcement at full volume. A sound that neither ends
 * nor fails within `maxMs` counts as failed, so one broken sound cannot hold
 * back every later payment.
 */
export function announcementTask(option: unknown, maxMs = config.timeout): AnnouncementTask {
  const src = soundSource(option)
  return () =>
    new Promise<void>((resolve, reject) => {
      let player: AudioPlayer | null = null
      let settled = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const settle = (ok: boolean, err?: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        release(player)
        if (ok) resolve()
        else {
          playErrorSound()
          reject(err ?? new Error('announcement failed'))
        }
      }
      try {
        player = platform().device.createAudio(src)
        player.onEnded(() => settle(true))
        player.onError((e) => settle(false, e))
        timer = setTimeout(() => settle(false, new Error('announcement timed out')), maxMs)
        player.play()
        player.setVolume(1)
      } catch (err) {
        settle(false, err)
      }
    })
}
