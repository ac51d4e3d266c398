import type { PushEvent } from '@/platform'
import { gotoPage } from '@/app/navigation'
import { AnnouncementQueue } from './queue'
import { announcementTask } from './announce'

export const PAYMENT_TITLE = 'Brenwick账户通知'
export const EARNINGS_PAGE = '/pages/user/points/points'

// Enough to recognise a notification the push client reports again.
const REMEMBERED_IDS = 500

/**
 * The notification listener: payment notifications become announcements,
 * opened notifications lead to the earnings screen. An event with a messageID
 * seen before is dropped, so a notification reported twice is announced once.
 */
export function createNotificationHandler(queue: AnnouncementQueue) {
  const seen = new Set<string>()
  const firstTime = (event: PushEvent): boolean => {
    const id = event.messageID
    if (id === undefined || id === null || id === '') return true
    const key = `${event.notificationEventType}:${String(id)}`
    if (seen.has(key)) return false
    seen.add(key)
    if (seen.size > REMEMBERED_IDS) seen.delete(seen.values().next().value as string)
    return true
  }
  return (event: PushEvent): void => {
    if (!event || typeof event !== 'object') return
    if (!firstTime(event)) return
    if (event.notificationEventType === 'notificationArrived') {
      if (event.title === PAYMENT_TITLE) {
        const extras = event.extras && typeof event.extras === 'object' ? event.extras : undefined
        queue.add(announcementTask(extras?.option))
      }
      return
    }
    gotoPage(EARNINGS_PAGE)
  }
}
