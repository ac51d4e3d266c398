/*
 * Pins down the listener order, one-time listeners and the three forms of off. Each test builds
 * its own EventBus and records calls in an array, so both the sequence and the number of calls are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './bus'

describe('event bus', () => {
  it('calls listeners in the order added, with the arguments', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on('a', (x) => seen.push(`1:${x}`))
    bus.on('a', (x, y) => seen.push(`2:${x}${y}`))
    bus.fire('a', 'p', 'q')
    // Emitting a name without listeners must neither throw nor add to seen.
    bus.emit('missing')
    expect(seen).toEqual(['1:p', '2:pq'])
  })

  it('a once-listener runs once and the listener after it still runs in the same fire', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.once('a', () => seen.push('once'))
    bus.on('a', () => seen.push('after'))
    bus.fire('a')
    bus.fire('a')
    expect(seen).toEqual(['once', 'after', 'after'])
  })

  it('off removes everything, one name, or every entry of one callback', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const cb = () => seen.push('cb')
    bus.on('a', cb).on('a', cb).on('a', () => seen.push('other')).on('b', () => seen.push('b'))
    // cb was added twice under 'a'; one off call has to drop both entries and leave the other
    // listener in place.
    bus.off('a', cb)
    bus.fire('a').fire('b')
    expect(seen).toEqual(['other', 'b'])
    bus.off('b')
    bus.fire('b')
    bus.off()
    bus.fire('a')
    expect(seen).toEqual(['other', 'b'])
    expect(bus.version).toBe('2.0.0')
  })
})
