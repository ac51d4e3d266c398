/*
 * Feeds generated page descriptions to the blocks, first one kind at a time and then through the
 * whole renderer. A run fails on leaked placeholder text in the markup, on an error Vue reports,
 * or on a stray that catchingStrays returns. Runs share the browser storage, the active Pinia, the
 * page stack and the renderErrors list, so these are reset at the start of every run, before
 * anything is mounted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import fc from 'fast-check'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { reLaunch } from '@/app/runtime'
import { recordUi } from '@/test/recording-ui'
import { type Answer, answerOf, catchingStrays, jsonOf, serveAnswers, settled, vocabularyOf } from '@/test/fuzz'
import { BLOCK_KINDS, blocksToDraw } from './blocks'
import Diy from './diy.vue'
import BlockArticle from './block-article.vue'
import BlockBanner from './block-banner.vue'
import BlockImageSingle from './block-image-single.vue'
import BlockNavBar from './block-nav-bar.vue'
import BlockProduct from './block-product.vue'
import BlockRichText from './block-rich-text.vue'
import BlockService from './block-service.vue'
import BlockSpecial from './block-special.vue'
import BlockStore from './block-store.vue'
import BlockVideo from './block-video.vue'
import BlockWindow from './block-window.vue'

// The page description is edited by people on the server: every block must
// draw whatever its settings and entries hold, or be left out, and never
// stop the page. Blocks that ask the backend for their entries get generated
// answers too.

const BLOCKS: [string, Component, string][] = [
  ['article', BlockArticle, 'block-article.vue'],
  ['banner', BlockBanner, 'block-banner.vue'],
  ['imageSingle', BlockImageSingle, 'block-image-single.vue'],
  ['navBar', BlockNavBar, 'block-nav-bar.vue'],
  ['product', BlockProduct, 'block-product.vue'],
  ['richText', BlockRichText, 'block-rich-text.vue'],
  ['service', BlockService, 'block-service.vue'],
  ['special', BlockSpecial, 'block-special.vue'],
  ['store', BlockStore, 'block-store.vue'],
  ['video', BlockVideo, 'block-video.vue'],
  ['window', BlockWindow, 'block-window.vue'],
]

/** A placeholder of a missing value that leaked into the page. */
const LEAK = /undefined|\[object |NaN/

/**
 * Called inside the property, because fast-check repeats the property many times within one test
 * and a beforeEach hook would run just once for all of them. Storage is emptied before the
 * platform and Pinia are created, so neither can start from an earlier run's data. The returned
 * transport is what settled waits on.
 */
function fresh(answers: Answer[]) {
  window.localStorage.clear()
  setPlatform(createBrowserPlatform(60000))
  setActivePinia(createPinia())
  reLaunch('/pages/index/index')
  recordUi()
  return serveAnswers(answers)
}

/**
 * With an errorHandler set, Vue hands over errors from rendering and lifecycle hooks instead of
 * throwing them, so they would go unnoticed unless this list is checked after the run.
 */
const renderErrors: unknown[] = []
const global = { config: { errorHandler: (e: unknown) => void renderErrors.push(e) } }

/**
 * Only type is required, so params, style and data may each be missing. Offering an array of up to
 * five entries beside free JSON makes list data common enough to get past the kinds that need a
 * list.
 */
function itemOf(kind: fc.Arbitrary<unknown>, vocab: string[]) {
  const json = jsonOf(vocab)
  return fc.record({ type: kind, params: json, style: json, data: fc.oneof(json, fc.array(json, { maxLength: 5 })) }, { requiredKeys: ['type'], noNullPrototype: true })
}

describe('page blocks under generated descriptions', () => {
  it.each(BLOCKS)('%s', async (kind, Block, file) => {
    const vocab = vocabularyOf(`components/diy/${file}`, 'components/diy/blocks.ts')
    await fc.assert(
      fc.asyncProperty(itemOf(fc.constant(kind), vocab), fc.array(answerOf(vocab), { minLength: 1, maxLength: 3 }), async (item, answers) => {
        const transport = fresh(answers)
        // Clearing by length keeps the same array, which the error handler has closed over.
        renderErrors.length = 0
        const strays = await catchingStrays(async () => {
          // When blocksToDraw leaves the item out, the loop body does not run and the run passes:
          // leaving a block out is an accepted result.
          for (const itemData of blocksToDraw([item])) {
            const w = mount(Block, { props: { itemData }, global })
            await flushPromises()
            await settled(transport)
            // Checked after the answers have settled, so markup drawn from them is covered too.
            // html() includes attributes as well as text.
            expect(w.html()).not.toMatch(LEAK)
            // Unmounting inside the catcher lets errors during teardown count against the run.
            w.unmount()
          }
        })
        expect(strays).toEqual([])
        expect(renderErrors).toEqual([])
      }),
      { numRuns: 120 },
    )
  }, 60000)

  it('the whole description, known and unknown kinds mixed', async () => {
    const vocab = vocabularyOf('components/diy/diy.vue', 'components/diy/blocks.ts')
    // Mixes real kinds with near misses: a wrong case, an empty text, numbers, and 'constructor'
    // and '__proto__', which a plain object inherits and a bare key lookup would therefore find.
    const kind = fc.oneof(fc.constantFrom(...BLOCK_KINDS), fc.constantFrom('marquee', 'Banner', '', 'constructor', '__proto__'), fc.integer())
    // About nine runs in ten get a list of up to eight items; the others pass free JSON as
    // diyItems itself, which need not be a list.
    await fc.assert(
      fc.asyncProperty(fc.oneof({ arbitrary: fc.array(itemOf(kind, vocab), { maxLength: 8 }), weight: 9 }, { arbitrary: jsonOf(vocab), weight: 1 }), async (items) => {
        const transport = fresh([])
        renderErrors.length = 0
        const strays = await catchingStrays(async () => {
          const w = mount(Diy, { props: { diyItems: items }, global })
          // The blocks drawn after the first view are placed two frames later.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          await flushPromises()
          await settled(transport)
          expect(w.html()).not.toMatch(LEAK)
          w.unmount()
        })
        expect(strays).toEqual([])
        expect(renderErrors).toEqual([])
      }),
      { numRuns: 150 },
    )
  }, 60000)
})
