/*
 * Checks that registered screens and the table of screen code agree, and that paths outside the
 * registry get no loader.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS, screenLoader } from './registry'
import { loaderOf } from './screen-loaders'

describe('screen loaders', () => {
  it('every registered screen has its code in the table, and its loader brings it', async () => {
    // Comparing paths with an empty list makes a failure name the screens lacking code.
    expect(SCREENS.filter((s) => !loaderOf(s.path)).map((s) => s.path)).toEqual([])
    for (const path of ['pages/index/index', 'pages/shop/shop']) expect((await screenLoader(path)!()).default).toBeTruthy()
  })

  // Several of these look like parts lying beside real screens.
  it.each(['pages/index/my-header', 'pages/index/home-push', 'pages/user/my_shop/editor/RichTextEditor', 'pages/user/huifu/company-form', 'pages/nowhere'])(
    '%s is no screen',
    (path) => {
      expect(screenLoader(path)).toBeUndefined()
      expect(loaderOf(path)).toBeUndefined()
    },
  )
})
