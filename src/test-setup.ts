// Shared set-up of the app's unit tests: each test file gets a fresh browser platform.
import nodeConsole from 'node:console'
import { beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'

// The DOM here lays nothing out, and its IntersectionObserver never reports:
// every observed element counts as on the screen, reported as it is observed
// (pictures that wait to come near the screen show at once, as on a screen
// tall enough for all of them). Whether they wait in a real layout is
// checked in Chromium.
class EverythingInView {
  readonly #report: IntersectionObserverCallback
  readonly #watched = new Set<Element>()
  constructor(report: IntersectionObserverCallback) {
    this.#report = report
  }
  observe(el: Element) {
    this.#watched.add(el)
    const entry = { target: el, isIntersecting: true, intersectionRatio: 1, rootBounds: null } as unknown as IntersectionObserverEntry
    this.#report([entry], this as unknown as IntersectionObserver)
  }
  unobserve(el: Element) {
    this.#watched.delete(el)
  }
  disconnect() {
    this.#watched.clear()
  }
  takeRecords() {
    return []
  }
}
window.IntersectionObserver = EverythingInView as unknown as typeof IntersectionObserver

beforeEach(() => {
  window.localStorage.clear()
  setPlatform(createBrowserPlatform(60000))
  setActivePinia(createPinia())
})

// The DOM's fetch reports every refused connection and every non-2xx answer on
// the process console. Tests cause those on purpose (a port nothing listens
// on, a scripted 500) and check what the app makes of them; the traces would
// only bury real warnings.
const expectedNetworkNoise = (args: unknown[]): boolean => {
  const [first] = args
  if (first instanceof Error) return ['ECONNREFUSED', 'ECONNRESET'].includes(String((first as { code?: unknown }).code))
  return typeof first === 'string' && /^(GET|POST|HEAD) http:\/\/127\.0\.0\.1:\d+\/\S* \d{3} \(/.test(first)
}
const printError = nodeConsole.error.bind(nodeConsole)
nodeConsole.error = (...args: unknown[]) => {
  if (!expectedNetworkNoise(args)) printError(...args)
}
