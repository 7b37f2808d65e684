// Races over real HTTP: many requests in flight at once against one listening server.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope.js'
import { PATHS } from '../paths.js'
import { addProvider, clientBody, openOrderId, startServer, type TestServer } from './helpers.js'

let s: TestServer
let base: string

beforeAll(async () => {
  s = await startServer()
  // Listens on a real port so that the requests travel over separate connections and overlap in
  // the server.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
})
afterAll(() => s.close())

async function post(path: string, fields: Record<string, string | number>, token: string): Promise<Envelope> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    body: clientBody(fields, token),
  })
  // Refusals by the business rules also arrive with HTTP status 200; only the code in the envelope
  // tells them from a success. Any other status means the request itself failed.
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope
}

describe('grabbing one order', () => {
  it('50 providers at once: exactly one wins and the order is theirs', async () => {
    // Numbers run from 13300001000 to 13300001049, so each provider is an account of its own.
    const providers = Array.from({ length: 50 }, (_, i) => addProvider(s.app, `1330000${String(1000 + i)}`))
    const orderId = openOrderId(s.app)
    const results = await Promise.all(
      providers.map((p) => post(PATHS.join_order, { order_id: orderId }, p.token)),
    )
    // Promise.all keeps the order of its input, so result i belongs to provider i even if the
    // answers came back in another order.
    const winners = results.flatMap((r, i) => (r.code === 1 ? [providers[i]] : []))
    const refusals = results.filter((r) => r.code === 0 && r.msg === '订单已被抢')
    expect(winners).toHaveLength(1)
    // Counting the 49 losers by their message shows that they were refused properly and did not
    // fail for some other reason.
    expect(refusals).toHaveLength(49)
    const order = s.app.sandbox.db
      .prepare('SELECT store_id, store_status FROM orders WHERE id = ?')
      .get(orderId)
    expect(order).toEqual({ store_id: winners[0].id, store_status: 1 })
  })
})

describe('withdrawing the whole balance', () => {
  it('20 requests at once: exactly one succeeds and the balance ends at zero', async () => {
    // The balance is 88888 cents, exactly the 888.88 that each request asks for, so a single
    // success leaves nothing for the other 19.
    const p = addProvider(s.app, '13300009999', 88888)
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(
          PATHS.do_withdraw,
          { money: '888.88', name: '李四', identity: 'lisi@example.com', type: 1 },
          p.token,
        ),
      ),
    )
    expect(results.filter((r) => r.code === 1)).toHaveLength(1)
    expect(results.filter((r) => r.code === 0 && r.msg === '提现金额不能大于可提现余额')).toHaveLength(19)
    expect(results.find((r) => r.code === 1)?.data).toEqual({ money: '0.00' })
    const db = s.app.sandbox.db
    expect(db.prepare('SELECT money_cents FROM users WHERE id = ?').get(p.id)).toEqual({ money_cents: 0 })
    // A correct balance is not enough: a refused request must leave neither a balance log nor a
    // withdrawal record behind.
    expect(
      db.prepare("SELECT COUNT(*) AS c FROM balance_logs WHERE user_id = ? AND type = 'withdraw'").get(p.id),
    ).toEqual({
      c: 1,
    })
    expect(db.prepare('SELECT COUNT(*) AS c FROM withdrawals WHERE user_id = ?').get(p.id)).toEqual({ c: 1 })
  })
})
