/*
 * Mounts one queue row per view and compares the text of its paragraphs, which fixes both the
 * choice of lines and their order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyQueueListItem from './my-queue-list-item.vue'
import type { StackOrderRow } from './queue-row'

/**
 * The two times differ so that a test can tell which field stands behind a label: under "分账时间" the
 * view yhk shows outTime, but hkjl shows createTime.
 */
const row = { feedbackOrderId: 1, userName: '酒友小张', supplierName: '兴义瑞金名酒行', orderNo: 'N1', createTime: '2026-12-01 10:00:00', outTime: '2026-12-09 08:00:00', amount: 10 }
const lines = (status: string, item: Record<string, unknown> = row) =>
  mount(MyQueueListItem, { props: { status, item }, slots: { acount: '<b>side</b>' } })
    .findAll('p')
    .map((p) => p.element.textContent ?? '')

describe('queue row', () => {
  it.each([
    ['pdz', ['酒友小张', '店铺名称:\u00a0兴义瑞金名酒行', '订单号:\u00a0N1', '排队时间:\u00a02026-12-01 10:00:00']],
    ['hkz', ['酒友小张', '店铺名称:\u00a0兴义瑞金名酒行', '订单号:\u00a0N1', '排队时间:\u00a02026-12-01 10:00:00']],
    ['yhk', ['酒友小张', '店铺名称:\u00a0兴义瑞金名酒行', '订单号:\u00a0N1', '排队时间:\u00a02026-12-01 10:00:00', '分账时间:\u00a02026-12-09 08:00:00']],
    ['hkjl', ['酒友小张', '店铺名称:\u00a0兴义瑞金名酒行', '订单号:\u00a0N1', '分账时间:\u00a02026-12-01 10:00:00']],
  ])('in view %s shows its lines, each label followed by a no-break space', (status, expected) => {
    expect(lines(status)).toEqual(expected)
  })

  it('puts the view\'s own part in the "acount" slot and draws a row without fields empty', () => {
    // The cast lets in a null name and an object as time, which the row type forbids.
    const w = mount(MyQueueListItem, { props: { status: 'yhk', item: { userName: null, orderNo: 5, createTime: {} } as unknown as StackOrderRow }, slots: { acount: '<b>side</b>' } })
    expect(w.find('b').text()).toBe('side')
    expect(w.text()).not.toMatch(/undefined|null|NaN|object/)
    expect(lines('yhk', { orderNo: 5 })).toEqual(['', '店铺名称:\u00a0', '订单号:\u00a05', '排队时间:\u00a0', '分账时间:\u00a0'])
  })
})
