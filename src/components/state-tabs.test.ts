/*
 * Mounts the tab bar with five labels and checks what it exposes for a given `active`: the
 * selected tab, the panel each tab names and where the underline sits. A second test shows that
 * the bar only reports taps, and that the selection follows the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StateTabs from './state-tabs.vue'

const LABELS = ['全部订单', '待付款', '待发货', '待收货', '待评价']

describe('the tab bar', () => {
  // `lineLeft` is the middle of the active tab: (2 + 0.5) × 100 % over five tabs gives 250% / 5.
  // Null means no underline element at all, as with no active tab (-1) or the segmented look. A
  // single `controls` string is repeated for every tab, while an array gives one panel each.
  it.each([
    ['line', 2, 'list', ['list', 'list', 'list', 'list', 'list'], 'calc(250% / 5)'],
    ['line', 0, ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', 'd', 'e'], 'calc(50% / 5)'],
    ['line', -1, 'list', ['list', 'list', 'list', 'list', 'list'], null],
    ['segmented', 1, 'form', ['form', 'form', 'form', 'form', 'form'], null],
  ] as const)('%s, tab %i active: one selected tab naming its panel, the underline under it', (variant, active, controls, panels, lineLeft) => {
    const w = mount(StateTabs, { props: { labels: LABELS, active, controls, variant } })
    const tabs = w.findAll('[role="tab"]')
    expect(w.get('[role="tablist"]').classes()).toContain(`state-tabs--${variant}`)
    expect(tabs.map((t) => t.text())).toEqual(LABELS)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(LABELS.map((_, i) => String(i === active)))
    expect(tabs.map((t) => t.attributes('aria-controls'))).toEqual(panels)
    expect(tabs.filter((t) => t.classes('is-active')).length).toBe(active >= 0 ? 1 : 0)
    const line = w.find('.state-tabs__line')
    expect(line.exists()).toBe(lineLeft !== null)
    if (lineLeft) expect((line.element as HTMLElement).style.left).toBe(lineLeft)
  })

  it('answers the tapped index, the active one included, and moves only when its parent says so', async () => {
    const w = mount(StateTabs, { props: { labels: LABELS, active: 0, controls: 'list' } })
    const tabs = w.findAll('[role="tab"]')
    await tabs[3]!.trigger('click')
    await tabs[0]!.trigger('click')
    expect(w.emitted('select')).toEqual([[3], [0]])
    // Tab 3 was tapped, yet tab 0 stays selected because the prop has not changed.
    expect(tabs[0]!.attributes('aria-selected')).toBe('true')
    await w.setProps({ active: 3 })
    expect(tabs[3]!.attributes('aria-selected')).toBe('true')
    expect((w.get('.state-tabs__line').element as HTMLElement).style.left).toBe('calc(350% / 5)')
  })
})
