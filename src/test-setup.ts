// Shared set-up of the app's unit tests: each test file gets a fresh browser platform.
import { beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'

beforeEach(() => {
  window.localStorage.clear()
  setPlatform(createBrowserPlatform(60000))
  setActivePinia(createPinia())
})
