/*
 * Mounts the footer in each of its states and checks its text, its spinner and the caller's own
 * texts and colour.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './load-more.vue'

describe('load-more footer', () => {
  // The two rows for state 1 differ only in showImage: the spinner needs both, while the text
  // follows the state alone.
  it.each([
    [0, true, '上拉显示更多', false],
    [1, true, '正在加载...', true],
    [1, false, '正在加载...', false],
    [2, true, '没有更多数据了', false],
  ])('state %i (spinner allowed: %s) reads "%s"', (loadingType, showImage, text, spinner) => {
    const w = mount(LoadMore, { props: { loadingType, showImage } })
    expect(w.text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })

  it('takes its own texts and colour', () => {
    const w = mount(LoadMore, { props: { loadingType: 2, color: '#f00', contentText: { contentdown: 'a', contentrefresh: 'b', contentnomore: 'c' } } })
    expect(w.text()).toBe('c')
    expect(w.attributes('style')).toContain('color: #f00')
  })
})
