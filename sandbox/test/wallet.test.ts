// Balance, balance log and withdrawal.
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app.js'
import { PATHS } from '../paths.js'
import { addProvider, call, dataOf, MOBILE, signIn, startServer, type TestServer } from './helpers.js'

/**
 * One server serves all tests up to the restart test, so balances and clock changes carry over.
 * Tests that need an exact balance therefore create their own provider.
 */
let s: TestServer
let serial = 0
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * The serial gives each provider an unused number, starting at 13400001000. Four digits after the
 * prefix keep it at eleven.
 */
const provider = (cents: number) => addProvider(s.app, `1340000${String(1000 + serial++)}`, cents)
/**
 * Takes the app as a parameter because the restart test runs on a server other than `s`.
 */
const balanceOn = async (app: FastifyInstance, token: string) =>
  dataOf<{ money: string }>(await call(app, PATHS.get_money_info, {}, token)).money
const balance = (token: string) => balanceOn(s.app, token)
/**
 * `extra` is spread last, so a test can replace one valid field with a bad one or add a request
 * id.
 */
const withdraw = (token: string, money: string, extra: Record<string, string | number> = {}) =>
  call(
    s.app,
    PATHS.do_withdraw,
    { money, name: '张三', identity: 'zhangsan@example.com', type: 1, ...extra },
    token,
  )

/**
 * `money` carries no sign; whether an entry adds or subtracts follows from `type`.
 */
interface Entry {
  memo: string
  createtime: string
  type: string
  money: string
}

describe('balance log', () => {
  it('pages the entries newest first, ten a page, and they add up to the balance', async () => {
    const token = await signIn(s.app)
    const all: Entry[] = []
    // An empty page ends the loop. The cap of ten keeps a server that ignores `page` from looping
    // forever, but it also means that a seeded log of over 100 entries would no longer be read in
    // full.
    for (let page = 1; page <= 10; page++) {
      const items = dataOf<Entry[]>(await call(s.app, PATHS.balanceList, { page }, token))
      if (page === 1) expect(items).toHaveLength(10)
      if (items.length === 0) break
      all.push(...items)
    }
    // More than 20 entries need at least three pages, so paging really is exercised.
    expect(all.length).toBeGreaterThan(20)
    for (const e of all) {
      expect(Object.keys(e).sort()).toEqual(['createtime', 'memo', 'money', 'type'])
      expect(e.money).toMatch(/^\d+\.\d{2}$/)
      expect(e.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    // The fixed-width date format sorts as text in time order. Entries of the same minute are
    // equal strings, so their order among themselves does not matter.
    const times = all.map((e) => e.createtime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(all.map((e) => e.type))).toEqual(new Set(['income', 'sale', 'withdraw', 'recharge']))
    // Summed in whole cents, rounding each amount, because 0.29 * 100 gives 28.999999999999996 in
    // floating point. The sum matches the balance only if the log reaches back to zero.
    const cents = all.reduce(
      (sum, e) =>
        sum + (e.type === 'sale' || e.type === 'withdraw' ? -1 : 1) * Math.round(Number(e.money) * 100),
      0,
    )
    expect((cents / 100).toFixed(2)).toBe(await balance(token))
  })

  it('is empty for a provider without movements', async () => {
    const p = provider(0)
    expect(dataOf(await call(s.app, PATHS.balanceList, { page: 1 }, p.token))).toEqual([])
    expect(await balance(p.token)).toBe('0.00')
  })
})

describe('withdrawal', () => {
  it('lowers the balance, answers what is left and writes a withdraw entry', async () => {
    const p = provider(12345)
    const res = await withdraw(p.token, '100.5')
    // 12345 cents less 10050 leaves 2295. The amount typed as 100.5 is logged as 100.50 and stored
    // as whole cents.
    expect(res).toMatchObject({ code: 1, data: { money: '22.95' } })
    expect(await balance(p.token)).toBe('22.95')
    // The newest entry comes first, so the first one is this withdrawal.
    const [entry] = dataOf<Entry[]>(await call(s.app, PATHS.balanceList, { page: 1 }, p.token))
    expect(entry).toMatchObject({ type: 'withdraw', money: '100.50' })
    const stored = s.app.sandbox.db
      .prepare('SELECT money_cents, name, identity, type FROM withdrawals WHERE user_id = ?')
      .get(p.id)
    expect(stored).toEqual({ money_cents: 10050, name: '张三', identity: 'zhangsan@example.com', type: 1 })
  })

  it('allows the whole balance, and not one cent more', async () => {
    const p = provider(5000)
    // 5001 cents against 5000. The refusal must leave the balance alone, or the full 50.00 on the
    // next line would fail.
    expect((await withdraw(p.token, '50.01')).msg).toBe('提现金额不能大于可提现余额')
    expect((await withdraw(p.token, '50.00')).data).toEqual({ money: '0.00' })
    expect((await withdraw(p.token, '0.01')).msg).toBe('提现金额不能大于可提现余额')
  })

  it.each([
    ['', {}, '请输入提现金额'],
    ['0', {}, '金额须大于零'],
    ['0.00', {}, '金额须大于零'],
    ['1.234', {}, '金额格式不正确（最多两位小数）'],
    ['abc', {}, '金额格式不正确（最多两位小数）'],
    ['-1', {}, '金额格式不正确（最多两位小数）'],
    ['10', { name: '' }, '请输入真实姓名'],
    ['10', { identity: '' }, '请输入支付宝登录账号'],
    ['10', { type: 2 }, '仅支持提现到支付宝'],
  ])('refuses money %j with %j', async (money, extra, msg) => {
    // 1000.00 covers every amount in the table, so no row can be refused for lack of money, and a
    // balance still at 1000.00 shows that nothing was taken.
    const p = provider(100000)
    expect(await withdraw(p.token, money, extra)).toEqual({ code: 0, msg, data: null })
    expect(await balance(p.token)).toBe('1000.00')
  })

  it.each([['5.'], ['.5'], ['0.5']])('accepts the amount %j as typed', async (money) => {
    const p = provider(1000)
    // `Number` reads "5." as 5 and ".5" as 0.5, so from 10.00 there remain 5.00 and 9.50.
    const left = (1000 - Math.round(Number(money) * 100)) / 100
    expect((await withdraw(p.token, money)).data).toEqual({ money: left.toFixed(2) })
  })

  it('the approved demo account can withdraw from its seeded balance', async () => {
    const token = await signIn(s.app, MOBILE.approved)
    // The seeded balance is read, not assumed, so the test survives a change of the demo data as
    // long as more than 1.00 is there.
    const before = Number(await balance(token))
    expect(before).toBeGreaterThan(1)
    expect((await withdraw(token, '1')).data).toEqual({ money: (before - 1).toFixed(2) })
  })
})

describe('a withdrawal with a request id', () => {
  // Can be the same in all these tests because each makes its own provider and ids are kept per
  // provider.
  const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
  const payouts = (userId: number) =>
    (
      s.app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(userId) as {
        n: number
      }
    ).n

  it('is paid once: a copy, also one arriving at the same time, gets the first answer again', async () => {
    const p = provider(10000)
    const first = await withdraw(p.token, '30', { request_id: KEY })
    expect(first).toEqual({ code: 1, msg: '提现申请已提交', data: { money: '70.00' } })
    // The three copies run together after the first was answered. A single one paid again would
    // bring the balance to 40.00.
    const copies = await Promise.all([1, 2, 3].map(() => withdraw(p.token, '30', { request_id: KEY })))
    expect(copies).toEqual([first, first, first])
    expect(await balance(p.token)).toBe('70.00')
    expect(payouts(p.id)).toBe(1)
  })

  it('answers a copy of a refused withdrawal with the same refusal', async () => {
    const p = provider(1000)
    const first = await withdraw(p.token, '30', { request_id: KEY })
    expect(first.msg).toBe('提现金额不能大于可提现余额')
    // The refusal is repeated word for word under the same id, and no payout row is written.
    expect(await withdraw(p.token, '30', { request_id: KEY })).toEqual(first)
    expect(payouts(p.id)).toBe(0)
  })

  it.each([
    ['another amount', '20', {}],
    ['another account', '30', { identity: 'other@example.com' }],
  ])('refuses the id again for %s, paying nothing', async (_name, money, extra) => {
    const p = provider(10000)
    await withdraw(p.token, '30', { request_id: KEY })
    // The id is bound to the amount and the receiving account. Repeating the first answer here
    // would make the client believe that the changed withdrawal had been paid.
    expect(await withdraw(p.token, money, { request_id: KEY, ...extra })).toEqual({
      code: 0,
      msg: '该提现请求编号已用于另一笔提现',
      data: null,
    })
    expect(await balance(p.token)).toBe('70.00')
  })

  it.each([
    ['another id', { request_id: `${KEY}0` }, '40.00'],
    ['no id', {}, '40.00'],
    ['an empty id', { request_id: '' }, '40.00'],
  ])('pays a withdrawal with %s as a new one', async (_name, extra, left) => {
    // Both withdrawals are alike in amount and account, yet 100.00 less twice 30.00 leaves 40.00:
    // without a matching id, equal details do not make a copy.
    const p = provider(10000)
    await withdraw(p.token, '30', { request_id: KEY })
    await withdraw(p.token, '30', extra)
    expect(await balance(p.token)).toBe(left)
  })

  it("keeps one provider's ids apart from another's", async () => {
    const [p, q] = [provider(10000), provider(10000)]
    await withdraw(p.token, '30', { request_id: KEY })
    expect((await withdraw(q.token, '30', { request_id: KEY })).data).toEqual({ money: '70.00' })
    expect(payouts(q.id)).toBe(1)
  })

  it('forgets an id after 24 hours: the same id then pays a new withdrawal', async () => {
    const p = provider(10000)
    await withdraw(p.token, '30', { request_id: KEY })
    // One millisecond short of 24 hours it is still a copy. One more makes it exactly 24 hours and
    // the id is free, so the copy in between has not renewed its time.
    s.clock.now += 24 * 60 * 60 * 1000 - 1
    expect((await withdraw(p.token, '30', { request_id: KEY })).data).toEqual({ money: '70.00' })
    s.clock.now += 1
    expect((await withdraw(p.token, '30', { request_id: KEY })).data).toEqual({ money: '40.00' })
    expect(payouts(p.id)).toBe(2)
  })

  // The two rows with wrong characters are 34 and 33 long, inside the allowed 16 to 64, so length
  // cannot be the reason. The trailing space is refused, not trimmed away.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'a'.repeat(65)],
    ['with other characters', `${KEY.slice(0, 20)}/../${KEY.slice(0, 10)}`],
    ['with a space', `${KEY} `],
  ])('refuses an id %s, paying nothing', async (_name, id) => {
    const p = provider(10000)
    expect(await withdraw(p.token, '30', { request_id: id })).toEqual({
      code: 0,
      msg: '提现请求编号不正确（应为16至64位字母、数字、-或_）',
      data: null,
    })
    expect(await balance(p.token)).toBe('100.00')
  })
})

it('keeps the request ids in its database: a copy after a restart pays nothing', async () => {
  const first = await startServer()
  // The rebuilt server must open this same file, since the provider, its token and the request id
  // all have to outlive the restart.
  const dbPath = join(first.dir, 'sandbox.db')
  const p = addProvider(first.app, '13400009999', 10000)
  const KEY = 'f'.repeat(32)
  // Looks up `first.app` when called, so after the reassignment below the same function sends its
  // copy to the new server.
  const sent = () =>
    call(
      first.app,
      PATHS.do_withdraw,
      { money: '30', name: '张三', identity: 'z@example.com', type: 1, request_id: KEY },
      p.token,
    )
  expect((await sent()).data).toEqual({ money: '70.00' })
  // Closes just the app; the directory with the database is needed again right away.
  await first.app.close()
  first.app = await buildServer({
    dbPath,
    uploadDir: join(first.dir, 'uploads'),
    say: () => undefined,
    // Keeps reading the same test clock, so the id's age continues across the restart and stays
    // under 24 hours.
    now: () => first.clock.now,
  })
  expect((await sent()).data).toEqual({ money: '70.00' })
  // A second payout would have left 40.00.
  expect(await balanceOn(first.app, p.token)).toBe('70.00')
  await first.close()
})
