import { describe, expect, it } from 'vitest'
import { SCREENS, screenLoader } from './registry'

describe('screen loaders', () => {
  it('every registered screen can be loaded', () => {
    expect(SCREENS.filter((s) => !screenLoader(s.path)).map((s) => s.path)).toEqual([])
  })

  it.each(['pages/index/my-header', 'pages/index/home-push', 'pages/user/my_shop/editor/RichTextEditor', 'pages/user/huifu/company-form', 'pages/nowhere'])(
    '%s is no screen',
    (path) => expect(screenLoader(path)).toBeUndefined(),
  )
})
