/*
 * Pins down when the event bus delivers and to whom. Each test builds its own bus, fires an event
 * and awaits a zero-delay timer before it checks the outcome. Registrations count as they stand at
 * delivery, so adding or removing a listener after the fire still takes effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { expectConsole } from '../test/console_guard'
import { EventBus } from './event_bus'

class Ping {
  constructor(readonly n: number) {}
}
class Other {}

/**
 * Call this after the fire: its timer then runs behind the microtasks and zero-delay timers queued
 * earlier.
 */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('the event bus', () => {
  it('delivers on a later turn, to the listeners of the event class and to those of every event', async () => {
    const bus = new EventBus()
    const got: string[] = []
    bus.on(Ping, (event) => got.push(`ping ${event.n}`))
    bus.on(Other, () => got.push('other'))
    bus.on(null, (event) => got.push(`any ${event instanceof Ping}`))
    bus.fire(new Ping(1))
    expect(got).toEqual([])
    await delivered()
    expect(got).toEqual(['ping 1', 'any true'])
  })

  it('reports a listener that throws and still delivers to the ones after it', async () => {
    const bus = new EventBus()
    expectConsole('error', /^an event listener failed Error: listener bug/)
    const after = vi.fn()
    bus.on(Ping, () => {
      throw new Error('listener bug')
    })
    bus.on(Ping, after)
    bus.fire(new Ping(2))
    await delivered()
    // Compares by content, so a fresh Ping with the same n matches the one fired.
    expect(after).toHaveBeenCalledWith(new Ping(2))
  })

  it('gives nothing to a listener removed between the fire and the delivery', async () => {
    const bus = new EventBus()
    const gone = vi.fn()
    const off = bus.on(Ping, gone)
    bus.fire(new Ping(3))
    off()
    await delivered()
    expect(gone).not.toHaveBeenCalled()
  })

  it('gives nothing to a listener that one delivered before it removes', async () => {
    const bus = new EventBus()
    const gone = vi.fn()
    // A placeholder: the first listener reads the variable when it runs, after the second
    // registration has filled it.
    let off: () => unknown = () => false
    bus.on(Ping, () => off())
    off = bus.on(Ping, gone)
    bus.fire(new Ping(4))
    await delivered()
    expect(gone).not.toHaveBeenCalled()
  })

  it('gives an event to a listener that came between the fire and the delivery', async () => {
    const bus = new EventBus()
    const late = vi.fn()
    bus.fire(new Ping(5))
    bus.on(Ping, late)
    await delivered()
    expect(late).toHaveBeenCalledTimes(1)
  })
})
