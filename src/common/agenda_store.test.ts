/*
 * Exercises the kept agenda against a fake platform's preferences: an agenda goes in through
 * `keepAgenda` or as raw text, and `keptAgenda` must give it back or answer null. Since memory
 * answers before the store does, the tests call `resetAgendaMemory` wherever the stored text
 * itself has to be read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readOrder } from '../models/order'
import { installPlatform } from '../platform'
import { expectConsole } from '../test/console_guard'
import { FakePlatform } from '../test/fake_platform'
import { AGENDA_KEY, keepAgenda, keptAgenda, resetAgendaMemory } from './agenda_store'
import { currentSession, nextSession } from './session_scope'

// The kept agenda: one provider's, and only its session's.

const agenda = (providerId: string) => ({
  providerId,
  readAt: 1_000,
  orders: [
    readOrder({ id: 3, time: '2027-01-04 11:30', title: '日常保洁', address: '人民路 3 号', lat: '35.1' }),
  ],
})

let fake: FakePlatform
beforeEach(() => {
  fake = new FakePlatform()
  installPlatform(fake)
  nextSession()
  // Also replaces the module's write queue, which is shared across sessions.
  resetAgendaMemory()
})

describe('the kept agenda', () => {
  it('is read back, from the store, by the provider it belongs to only', async () => {
    await keepAgenda(agenda('7'))
    resetAgendaMemory()
    const back = await keptAgenda('7')
    expect(back?.orders.map((order) => [order.id, order.time, order.address, order.lat])).toEqual([
      [3, '2027-01-04 11:30', '人民路 3 号', 35.1],
    ])
    // Memory now holds provider 7's agenda, so this goes to the store and is refused there by its
    // provider id.
    expect(await keptAgenda('8')).toBeNull()
  })

  it('keeps nothing of a read that ended after its session did', async () => {
    const session = currentSession()
    // Makes the captured session stale, so `keepAgenda` returns before touching memory or the
    // store.
    nextSession()
    await keepAgenda(agenda('7'), session)
    expect(await fake.preferences.getString(AGENDA_KEY)).toBeNull()
    expect(await keptAgenda('7')).toBeNull()
  })

  it('reads what is no agenda as none', async () => {
    // Only "not json" reaches the parser and throws; the empty text returns earlier, and the
    // others parse but fail the shape checks, such as a numeric provider or absent orders.
    expectConsole('warn', /^the kept agenda was not read: SyntaxError$/)
    for (const text of [
      '',
      'not json',
      '[]',
      '{"provider":7,"at":1,"orders":[]}',
      '{"provider":"7","at":1}',
    ]) {
      await fake.preferences.setString(AGENDA_KEY, text)
      resetAgendaMemory()
      expect(await keptAgenda('7'), text).toBeNull()
    }
  })
})
