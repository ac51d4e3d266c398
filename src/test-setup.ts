// Shared set-up of the app's unit tests: each test file gets a fresh browser platform.
import nodeConsole from 'node:console'
import { beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'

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
