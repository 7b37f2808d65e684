// The order board, grabbing, the provider's own orders and every action on them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../paths.js'
import type { OrderRow } from '../store/orders.js'
import {
  addProvider,
  call,
  clientBody,
  dataOf,
  MOBILE,
  openOrderId,
  postRaw,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js'

/**
 * The tests share one server and change its seeded orders as they go, so they look up a fitting
 * order when they run and do not rely on fixed ids.
 */
let s: TestServer
let token: string
let myId: number

beforeAll(async () => {
  s = await startServer()
  token = await signIn(s.app)
  myId = (
    s.app.sandbox.db.prepare('SELECT id FROM users WHERE mobile = ?').get(MOBILE.approved) as { id: number }
  ).id
})
afterAll(() => s.close())

/**
 * Loose on purpose: the tests compare the real keys and formats at run time, which a declared type
 * would only assume.
 */
type Rec = Record<string, unknown>

/** One of the approved account's seeded orders matching a condition. */
function mine(where: string): OrderRow {
  // Ordering by id makes the pick repeatable. The condition is pasted into the SQL, so it must be
  // a literal from this file, and myId has to be set, so call this inside a test.
  const row = s.app.sandbox.db
    .prepare(`SELECT * FROM orders WHERE store_id = ? AND store_deleted = 0 AND ${where} ORDER BY id LIMIT 1`)
    .get(myId) as OrderRow | undefined
  // Earlier tests use orders up. Naming the condition shows that none was left, which would
  // otherwise look like a wrong answer from the server.
  if (!row) throw new Error(`no seeded order with ${where}`)
  return row
}

/**
 * Reads the row as it is now, to compare with the copy that mine returned before the action.
 */
const row = (id: number) => s.app.sandbox.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
/**
 * Goes through dataOf and so throws on a refusal; tests that expect one use call directly. The
 * default token is read at each call, after beforeAll has set it.
 */
const detail = async (id: number, t = token) =>
  dataOf<Rec>(await call(s.app, PATHS.order_detail, { order_id: id }, t))
const board = async (page: number, t = token) =>
  dataOf<{ user: Rec; list: Rec[] }>(await call(s.app, PATHS.home_order, { page }, t))
const list = async (type: string, page = 1) =>
  dataOf<Rec[]>(await call(s.app, PATHS.order_list, { type, page }, token))

/**
 * Compared after sorting, so the order here is free, but an extra key fails as much as an absent
 * one. The customer's mobile is not listed: a board record that carried it would break the test.
 */
const BOARD_KEYS = [
  'id',
  'avatar',
  'nickname',
  'comment',
  'total_price',
  'is_face_price',
  'time',
  'title',
  'num',
  'province',
  'city',
  'area',
  'address',
  'remark',
  'is_join',
]
/**
 * Unlike the board, the provider's own orders include the customer's name and mobile, together
 * with the flags that tell which actions are open.
 */
const MY_KEYS = [
  'id',
  'order_sn',
  'store_status_text',
  'avatar',
  'name',
  'mobile',
  'total_price',
  'time',
  'title',
  'spec',
  'num',
  'province',
  'city',
  'area',
  'address',
  'remark',
  'store_status',
  'is_appeal',
  'update_service_price',
  'set_service_price',
  'is_comment',
]
/**
 * The detail has the same keys whoever holds the order. What differs is the values, such as a
 * masked mobile for another provider's order.
 */
const DETAIL_KEYS = [
  'id',
  'is_join',
  'name',
  'mobile',
  'user_avatar',
  'province',
  'city',
  'area',
  'address',
  'service_time_text',
  'title',
  'spec',
  'num',
  'is_face_price',
  'service_price',
  'total_price',
  'remark',
  'images',
  'image',
  'lat',
  'lon',
  'order_sn',
  'create_time_text',
  'payment',
  'payment_time',
  'come_price',
  'favourable_price',
  'store_status_text',
  'status',
  'is_appeal',
  'is_comment',
  'commentInfo',
]
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/
/**
 * Amounts are texts with exactly two decimals: "50.00" matches, while "50", "50.0" and a negative
 * amount do not.
 */
const PRICE = /^\d+\.\d{2}$/

describe('order board', () => {
  it('answers the header figures and pages of board records, open ones first', async () => {
    const first = await board(1)
    expect(Object.keys(first.user).sort()).toEqual(['money', 'nickname', 'order_num', 'service_num'])
    expect(first.user.nickname).toBe('Zentrova优选家政')
    expect(first.user.money).toMatch(PRICE)
    expect(first.list).toHaveLength(10)
    for (const r of first.list) {
      expect(Object.keys(r).sort()).toEqual([...BOARD_KEYS].sort())
      expect(r.total_price).toMatch(PRICE)
      expect(r.time).toMatch(DATE)
      // The address is absolute and begins with the public origin that startServer passes in, not
      // with the address the request came to.
      expect(r.avatar).toMatch(/^http:\/\/sandbox\.example:8787\/uploads\/seed\/avatar-\d+\.png$/)
    }
    const all: Rec[] = []
    // Reads on until a page comes back empty, so the board has to answer a page past the end with
    // an empty list and not with a refusal.
    for (let page = 1; ; page++) {
      const { list: items } = await board(page)
      if (items.length === 0) break
      all.push(...items)
    }
    const joins = all.map((r) => r.is_join)
    // Greater than 0 asks for two things: at least one open order comes first, and at least one
    // grabbed order exists, since indexOf gives -1 without one.
    expect(joins.indexOf(1)).toBeGreaterThan(0)
    // From the first grabbed order on, nothing open may follow. [0, 0, 1, 1] passes; [0, 1, 0]
    // leaves [1, 0] and fails.
    expect(joins.slice(joins.indexOf(1)).every((j) => j === 1)).toBe(true)
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
  })

  it('shows each open order exactly once across pages', async () => {
    const open = s.app.sandbox.db
      .prepare('SELECT COUNT(*) AS c FROM orders WHERE store_id IS NULL')
      .get() as { c: number }
    const seen: Rec[] = []
    // Five pages of ten cover up to 50 open orders, which come before the grabbed ones. A seed
    // with more would need more pages here.
    for (let page = 1; page <= 5; page++) seen.push(...(await board(page)).list)
    expect(seen.filter((r) => r.is_join === 0)).toHaveLength(open.c)
  })
})

describe('review gate', () => {
  const unapproved = [MOBILE.fresh, MOBILE.reviewing, MOBILE.refused]
  // The fields are functions because the table is built before beforeAll has started a server, and
  // openOrderId needs its database.
  const reads = [
    ['home_order', () => ({ page: 1 })],
    ['order_detail', () => ({ order_id: openOrderId(s.app) })],
  ] as const

  // Three accounts times two operations make six cases.
  it.each(unapproved.flatMap((mobile) => reads.map(([op, fields]) => [op, mobile, fields] as const)))(
    '%s refuses %s, which is not approved, without a customer in the answer',
    async (op, mobile, fields) => {
      // Signing in works for these accounts too, so the refusal comes from the operation and not
      // from a bad token.
      const t = await signIn(s.app, mobile)
      expect(await call(s.app, PATHS[op], fields(), t)).toEqual({
        code: 0,
        msg: '账号审核通过后才能查看订单',
        data: null,
      })
    },
  )

  it('closes again when an approval is withdrawn', async () => {
    const p = addProvider(s.app, '13600000077')
    expect((await call(s.app, PATHS.home_order, { page: 1 }, p.token)).code).toBe(1)
    // The token stays the same while the row changes, so the second answer shows that approval is
    // looked up on each request and not remembered from sign-in.
    s.app.sandbox.db.prepare('UPDATE users SET is_apply = 3 WHERE id = ?').run(p.id)
    expect((await call(s.app, PATHS.home_order, { page: 1 }, p.token)).code).toBe(0)
  })

  describe("after an approval is withdrawn, over the provider's own orders", () => {
    let p: { id: number; token: string }
    // Filled in by beforeAll below. The table of operations reads it through functions, because
    // the ids are still 0 when the table is built.
    const own: Record<'accepted' | 'onSite' | 'completed', number> = { accepted: 0, onSite: 0, completed: 0 }
    beforeAll(() => {
      p = addProvider(s.app, '13600000078')
      const db = s.app.sandbox.db
      // Takes the three highest ids, while openOrderId hands out the lowest, so these orders stay
      // clear of the ones other tests grab.
      const open = db
        .prepare(
          'SELECT id FROM orders WHERE store_id IS NULL AND store_deleted = 0 ORDER BY id DESC LIMIT 3',
        )
        .all() as { id: number }[]
      const take = db.prepare(
        `UPDATE orders SET store_id = ?, join_time = ?, store_status = ?, is_appeal = ?, set_service_price = ?,
           update_service_price = ?, is_comment = 0 WHERE id = ?`,
      )
      ;[own.accepted, own.onSite, own.completed] = open.map((o) => o.id)
      // After the join time come store_status, is_appeal, set_service_price and
      // update_service_price. The three rows put one order in each status, so every operation
      // below has an order of the status it works on.
      take.run(p.id, Date.now(), 1, 0, 0, 0, own.accepted)
      // Arrived, open to an appeal and still waiting for its fee: do_appeal and set_service_price
      // have nothing but the review state against them.
      take.run(p.id, Date.now(), 2, 1, 1, 0, own.onSite)
      take.run(p.id, Date.now(), 3, 0, 0, 0, own.completed)
      // Withdrawn after the orders were handed over, so the provider still owns them when the
      // operations are refused.
      db.prepare('UPDATE users SET is_apply = 3 WHERE id = ?').run(p.id)
    })

    const gated: [string, () => Record<string, string | number | string[]>][] = [
      ['order_list', () => ({ type: '', page: 1 })],
      ['comeUp', () => ({ order_id: own.accepted })],
      ['set_service_price', () => ({ order_id: own.onSite, price: '50.0' })],
      ['update_service_price', () => ({ order_id: own.onSite, price: '60.0' })],
      ['appealTag', () => ({})],
      ['do_appeal', () => ({ order_id: own.onSite, remark: '客户不在家' })],
      ['commentOrder', () => ({ order_id: own.completed, num: 5, comment: '好' })],
      ['delete_order', () => ({ order_id: own.completed })],
    ]

    // The exact message matters: some of these calls could be refused for the order's own state,
    // and the review refusal has to come first.
    it.each(gated)('%s is refused and changes nothing', async (op, fields) => {
      // Whole rows in id order, so a change to any column of the provider's orders shows up in the
      // comparison.
      const before = s.app.sandbox.db.prepare('SELECT * FROM orders WHERE store_id = ? ORDER BY id').all(p.id)
      expect(await call(s.app, PATHS[op as keyof typeof PATHS], fields(), p.token)).toEqual({
        code: 0,
        msg: '账号审核通过后才能查看订单',
        data: null,
      })
      expect(
        s.app.sandbox.db.prepare('SELECT * FROM orders WHERE store_id = ? ORDER BY id').all(p.id),
      ).toEqual(before)
    })
  })
})

describe('grabbing', () => {
  it('gives the order to the caller, after which it shows as grabbed', async () => {
    const p = addProvider(s.app, '13600000001')
    const id = openOrderId(s.app)
    expect(await call(s.app, PATHS.join_order, { order_id: id }, p.token)).toMatchObject({
      code: 1,
      msg: '抢单成功',
    })
    expect(row(id)).toMatchObject({ store_id: p.id, store_status: 1 })
    const mineNow = dataOf<Rec[]>(await call(s.app, PATHS.order_list, { type: '1', page: 1 }, p.token))
    // The provider was created for this test and holds nothing else, so the list must be exactly
    // this one order.
    expect(mineNow.map((r) => r.id)).toEqual([id])
    expect(mineNow[0]).toMatchObject({ store_status: 1, store_status_text: '已接单' })
    const seen: Rec[] = []
    for (let page = 1; page <= 4; page++) seen.push(...(await board(page)).list)
    // A grabbed order stays on the board and changes its flag, which is why the pages are searched
    // again and not checked for its absence.
    expect(seen.find((r) => r.id === id)?.is_join).toBe(1)

    expect(await call(s.app, PATHS.join_order, { order_id: id }, token)).toEqual({
      code: 0,
      msg: '订单已被抢',
      data: null,
    })
    // Whoever holds the order gets a message of their own when they ask again, different from the
    // one for other providers.
    expect((await call(s.app, PATHS.join_order, { order_id: id }, p.token)).msg).toBe('您已抢到该订单')
    const other = await detail(id)
    // The row has store_status 1, but another provider is shown status 0 and the text for a
    // grabbed order, so the holder's progress stays hidden.
    expect(other).toMatchObject({ is_join: 1, status: 0, commentInfo: null, store_status_text: '已被抢' })
    // Three digits, four stars and four digits, as in 138****0002.
    expect(other.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it.each([
    [MOBILE.fresh, '账号审核通过后才能抢单'],
    [MOBILE.reviewing, '账号审核通过后才能抢单'],
    [MOBILE.refused, '账号审核通过后才能抢单'],
  ])('refuses %s, which is not approved', async (mobile, msg) => {
    const t = await signIn(s.app, mobile)
    const id = openOrderId(s.app)
    expect(await call(s.app, PATHS.join_order, { order_id: id }, t)).toEqual({ code: 0, msg, data: null })
    // The refusal alone would not show it, so the row is checked to be still without a holder.
    expect(row(id).store_id).toBeNull()
  })

  it('refuses an order that does not exist', async () => {
    expect((await call(s.app, PATHS.join_order, { order_id: 999999 }, token)).msg).toBe('订单不存在')
  })
})

describe('my orders', () => {
  // The empty type stands for all three statuses together.
  it.each([
    ['', [1, 2, 3]],
    ['1', [1]],
    ['2', [2]],
    ['3', [3]],
  ])('type %j lists only those statuses, newest first, ten a page', async (type, statuses) => {
    const all: Rec[] = []
    // Four pages hold up to 40 orders, and the count from the database below proves that none was
    // left out.
    for (let page = 1; page <= 4; page++) all.push(...(await list(type, page)))
    const expected = s.app.sandbox.db
      .prepare(
        `SELECT COUNT(*) AS c FROM orders WHERE store_id = ? AND store_deleted = 0 AND store_status IN (${statuses.join(',')})`,
      )
      .get(myId) as { c: number }
    expect(all).toHaveLength(expected.c)
    // Equal sets work both ways: no other status slips in, and each expected one occurs at least
    // once.
    expect(new Set(all.map((r) => r.store_status))).toEqual(new Set(statuses))
    for (const r of all) expect(Object.keys(r).sort()).toEqual([...MY_KEYS].sort())
    if (all.length > 10) expect(await list(type, 1)).toHaveLength(10)
  })

  it('never lists deleted orders or those of other providers', async () => {
    const ids = new Set<unknown>()
    for (let page = 1; page <= 3; page++) for (const r of await list('', page)) ids.add(r.id)
    const hidden = s.app.sandbox.db
      .prepare('SELECT id FROM orders WHERE store_deleted = 1 OR store_id IS NULL OR store_id != ?')
      .all(myId) as { id: number }[]
    // With no hidden orders the loop below would check nothing and still pass.
    expect(hidden.length).toBeGreaterThan(0)
    for (const h of hidden) expect(ids.has(h.id)).toBe(false)
  })

  it('refuses an unknown type', async () => {
    expect((await call(s.app, PATHS.order_list, { type: '4', page: 1 }, token)).msg).toBe('订单类型不正确')
  })
})

describe('order detail', () => {
  // Gives each case of the last table its own mobile number: 13600011000 first, then 13600011001.
  let hidden = 0

  it('answers the full record with photos, position and the customer evaluation', async () => {
    const o = mine('store_status = 3 AND id IN (SELECT order_id FROM order_reviews)')
    const d = await detail(o.id)
    expect(Object.keys(d).sort()).toEqual([...DETAIL_KEYS].sort())
    // The caller holds this order, so the customer's number comes back in full, not masked as it
    // is for another provider.
    expect(d).toMatchObject({
      id: o.id,
      status: 3,
      is_join: 1,
      store_status_text: '已完成',
      mobile: o.customer_mobile,
    })
    // The photos travel as one text joined by commas, not as a list.
    const photos = String(d.images).split(',')
    expect(photos.length).toBeGreaterThan(0)
    for (const url of photos)
      expect(url).toMatch(/^http:\/\/sandbox\.example:8787\/uploads\/seed\/photo-\d+\.png$/)
    // Positions are texts too, and must have a decimal part.
    expect(d.lat).toMatch(/^-?\d+\.\d+$/)
    expect(d.lon).toMatch(/^-?\d+\.\d+$/)
    for (const k of ['service_time_text', 'create_time_text', 'payment_time']) expect(d[k]).toMatch(DATE)
    for (const k of ['service_price', 'total_price', 'come_price', 'favourable_price'])
      expect(d[k]).toMatch(PRICE)
    const info = d.commentInfo as Rec
    expect(Object.keys(info).sort()).toEqual([
      'avatar',
      'comment',
      'comment_num',
      'create_time_text',
      'nickname',
      'tags',
    ])
    expect(Array.isArray(info.tags)).toBe(true)
    expect(info.comment_num).toBeGreaterThanOrEqual(1)
  })

  it('answers commentInfo null when the customer has not evaluated', async () => {
    const o = mine('store_status = 3 AND id NOT IN (SELECT order_id FROM order_reviews)')
    expect((await detail(o.id)).commentInfo).toBeNull()
  })

  it('shows an open order with status 0 and an empty photo text when it has none', async () => {
    // The column holds a JSON list as text, so "[]" is an order without photos; the answer turns
    // it into an empty text.
    const o = s.app.sandbox.db
      .prepare("SELECT id FROM orders WHERE store_id IS NULL AND images = '[]' LIMIT 1")
      .get() as {
      id: number
    }
    expect(await detail(o.id)).toMatchObject({
      is_join: 0,
      status: 0,
      images: '',
      store_status_text: '待抢单',
    })
  })

  // An order that another provider has just accepted can still be opened, as the grabbing test
  // shows. Once completed, it can't.
  it.each([
    ['a deleted order of mine', 'store_id = @me AND store_deleted = 1'],
    ['a completed order of another provider', 'store_id != @me AND store_status = 3'],
  ])('hides %s', async (_label, where) => {
    const p = addProvider(s.app, `1360001${String(1000 + hidden++)}`)
    const id = openOrderId(s.app)
    // Makes sure another provider has a completed order for the second case, written directly
    // because going through the operations would take several steps.
    s.app.sandbox.db.prepare('UPDATE orders SET store_id = ?, store_status = 3 WHERE id = ?').run(p.id, id)
    const target = s.app.sandbox.db
      .prepare(`SELECT id FROM orders WHERE ${where} LIMIT 1`)
      .get({ me: myId }) as {
      id: number
    }
    // The same message as for an id that doesn't exist, so the answer doesn't give away that the
    // order is there.
    expect((await call(s.app, PATHS.order_detail, { order_id: target.id }, token)).msg).toBe('订单不存在')
  })
})

describe('arrival', () => {
  it.each([
    ['a fixed-price order', 'is_face_price = 0', 0],
    ['an order priced on site', 'is_face_price = 1', 1],
  ])('moves %s to waiting for confirmation', async (_label, where, setFlag) => {
    // The flag keeps the two numbers apart: 13500000000 for a fixed price and 13500001001 for a
    // price set on site.
    const p = addProvider(s.app, `1350000${setFlag}00${setFlag}`)
    const o = s.app.sandbox.db
      .prepare(`SELECT id FROM orders WHERE store_id IS NULL AND ${where} LIMIT 1`)
      .get() as {
      id: number
    }
    // Arrival needs an order the provider holds in status 1, so it is grabbed first; dataOf stops
    // the test if that fails.
    dataOf(await call(s.app, PATHS.join_order, { order_id: o.id }, p.token))
    expect((await call(s.app, PATHS.comeUp, { order_id: o.id }, p.token)).code).toBe(1)
    const [r] = dataOf<Rec[]>(await call(s.app, PATHS.order_list, { type: '2', page: 1 }, p.token))
    // Arrival opens the appeal for both kinds of order, but asks for a service fee only where the
    // price is agreed on site.
    expect(r).toMatchObject({
      id: o.id,
      store_status: 2,
      store_status_text: '待确认',
      is_appeal: 1,
      set_service_price: setFlag,
    })
    // The order is in status 2 by now, so a repeated confirmation is refused and not quietly
    // accepted.
    expect((await call(s.app, PATHS.comeUp, { order_id: o.id }, p.token)).msg).toBe(
      '订单当前状态不能确认上门',
    )
  })

  it('refuses an order of another provider', async () => {
    const p = addProvider(s.app, '13500009999')
    const o = mine('store_status = 1')
    expect((await call(s.app, PATHS.comeUp, { order_id: o.id }, p.token)).msg).toBe('订单不存在')
    // The order belongs to the approved account and must still be in status 1.
    expect(row(o.id).store_status).toBe(1)
  })
})

describe('service fee', () => {
  // Zero, negative, not a number, too many decimals, empty, and "1e3", which Number would read as
  // 1000.
  it.each(['0', '0.00', '-5', 'abc', '1.234', '', '1e3'])('refuses the price %j', async (price) => {
    const o = mine('store_status = 2 AND set_service_price = 1')
    const res = await call(s.app, PATHS.set_service_price, { order_id: o.id, price }, token)
    expect(res.code).toBe(0)
    // The flag is still 1, so a refused price doesn't use up the one chance to set the fee.
    expect(row(o.id).set_service_price).toBe(1)
  })

  it('sets the fee once, then allows one change', async () => {
    const o = mine(
      'store_status = 2 AND set_service_price = 1 AND update_service_price = 0 AND is_appeal = 1',
    )
    expect((await call(s.app, PATHS.set_service_price, { order_id: o.id, price: '50.0' }, token)).code).toBe(
      1,
    )
    // "50.0" is stored as 5000 cents. Setting the fee clears one flag and raises the other, and
    // that second flag is what permits the single change.
    expect(row(o.id)).toMatchObject({
      service_price_cents: 5000,
      set_service_price: 0,
      update_service_price: 1,
    })
    const d = await detail(o.id)
    expect(d.service_price).toBe('50.00')
    // Total is the fee plus the visit price less the discount. With 20.00 and 5.00 that would be
    // (5000 + 2000 - 500) / 100, or "65.00". Those two come from the copy read before the change.
    expect(d.total_price).toBe(((5000 + o.come_price_cents - o.favourable_price_cents) / 100).toFixed(2))
    expect((await call(s.app, PATHS.set_service_price, { order_id: o.id, price: '60.0' }, token)).msg).toBe(
      '该订单无需设置服务费',
    )
    expect(
      (await call(s.app, PATHS.update_service_price, { order_id: o.id, price: '88.5' }, token)).code,
    ).toBe(1)
    // The change spends the flag, so the next attempt is refused.
    expect(row(o.id)).toMatchObject({ service_price_cents: 8850, update_service_price: 0 })
    expect(
      (await call(s.app, PATHS.update_service_price, { order_id: o.id, price: '90.0' }, token)).msg,
    ).toBe('该订单当前不能修改服务费')
  })

  it.each([
    ['set_service_price', 'store_status = 1', '订单当前状态不能设置服务费'],
    ['update_service_price', 'store_status = 3', '订单当前状态不能修改服务费'],
  ] as const)('%s refuses an order in the wrong status', async (op, where, msg) => {
    const o = mine(where)
    expect((await call(s.app, PATHS[op], { order_id: o.id, price: '10.0' }, token)).msg).toBe(msg)
  })
})

describe('appeal', () => {
  it('appealTag answers the reasons as texts', async () => {
    const tags = dataOf<string[]>(await call(s.app, PATHS.appealTag, {}, token))
    expect(tags.length).toBeGreaterThan(2)
    expect(tags.every((t) => typeof t === 'string' && t !== '')).toBe(true)
  })

  it('takes reasons as a tags[] list in the order chosen, only once per order', async () => {
    const o = mine('store_status = 2 AND is_appeal = 1')
    // Written out by hand to fix the wire format: the name tags[] is repeated once for each
    // reason, with its brackets escaped.
    const body = `order_id=${o.id}&tags%5B%5D=${encodeURIComponent('其他原因')}&tags%5B%5D=${encodeURIComponent('客户拒绝付款')}&remark=${encodeURIComponent('客户不在家')}&token=${token}`
    expect((await postRaw(s.app, PATHS.do_appeal, body)).code).toBe(1)
    const stored = s.app.sandbox.db
      .prepare('SELECT tags, remark FROM appeals WHERE order_id = ? ORDER BY id DESC')
      .get(o.id)
    // The reasons are kept as JSON text in the order they were sent, not sorted.
    expect(stored).toEqual({ tags: JSON.stringify(['其他原因', '客户拒绝付款']), remark: '客户不在家' })
    expect(row(o.id).is_appeal).toBe(0)
    // The identical body fails the second time because the first appeal set is_appeal to 0.
    expect((await postRaw(s.app, PATHS.do_appeal, body)).msg).toBe('该订单不能申诉')
  })

  // A reason has to come from the known list, one of reason and description must be present, and
  // 151 characters is one over the limit.
  it.each([
    [{ tags: ['不存在的理由'], remark: 'x' }, '申诉理由不正确'],
    [{ remark: '' }, '请选择申诉理由或填写申诉说明'],
    [{ remark: 'x'.repeat(151) }, '申诉说明最多150字'],
  ])('refuses %j', async (fields, msg) => {
    const o = mine('store_status = 2 AND is_appeal = 1')
    expect((await call(s.app, PATHS.do_appeal, { order_id: o.id, ...fields }, token)).msg).toBe(msg)
    // A refused appeal leaves the flag at 1, so the provider can correct it and send it again.
    expect(row(o.id).is_appeal).toBe(1)
  })

  it('accepts a description without reasons, written with no tags entry at all', async () => {
    const o = mine('store_status = 2 AND is_appeal = 1')
    // clientBody writes one entry for each list item, so an empty list leaves no trace in the
    // body. The server has to read the absent field as no reasons.
    const body = clientBody({ order_id: o.id, tags: [], remark: '客户要求加项目但不付款' }, token)
    expect(body).not.toContain('tags')
    expect((await postRaw(s.app, PATHS.do_appeal, body)).code).toBe(1)
  })

  it('refuses an order that is not waiting for confirmation', async () => {
    const o = mine('store_status = 3')
    expect((await call(s.app, PATHS.do_appeal, { order_id: o.id, tags: ['其他原因'] }, token)).msg).toBe(
      '该订单不能申诉',
    )
  })
})

describe('evaluating the customer', () => {
  // Besides values outside 1 to 5, this covers a half star, a letter and an empty text.
  it.each(['0', '6', 'a', '', '4.5'])('refuses %j stars', async (num) => {
    const o = mine('store_status = 3 AND is_comment = 0')
    expect((await call(s.app, PATHS.commentOrder, { order_id: o.id, num, comment: '' }, token)).msg).toBe(
      '请选择1-5星评分',
    )
  })

  it('refuses more than three photos', async () => {
    const o = mine('store_status = 3 AND is_comment = 0')
    // Four well-formed addresses with a valid rating, so the number of photos is the one thing to
    // refuse.
    const images = ['a', 'b', 'c', 'd'].map((x) => `http://localhost/uploads/${x}.png`)
    expect((await call(s.app, PATHS.commentOrder, { order_id: o.id, num: 5, images }, token)).msg).toBe(
      '图片最多3张',
    )
  })

  it('records the rating once per completed order', async () => {
    const o = mine('store_status = 3 AND is_comment = 0')
    // b stands before a, so a server that sorted the photos would fail the comparison below.
    const images = ['http://localhost/uploads/b.png', 'http://localhost/uploads/a.png']
    const fields = { order_id: o.id, num: 4, comment: '客户很好沟通', images }
    expect((await call(s.app, PATHS.commentOrder, fields, token)).code).toBe(1)
    expect(row(o.id).is_comment).toBe(1)
    const stored = s.app.sandbox.db
      .prepare('SELECT num, comment, images FROM customer_ratings WHERE order_id = ?')
      .get(o.id)
    expect(stored).toEqual({ num: 4, comment: '客户很好沟通', images: JSON.stringify(images) })
    // Sending the same fields again is refused, because the first call set is_comment to 1.
    expect((await call(s.app, PATHS.commentOrder, fields, token)).msg).toBe('该订单已评价')
  })

  it('refuses an order that is not completed', async () => {
    const o = mine('store_status = 2')
    expect((await call(s.app, PATHS.commentOrder, { order_id: o.id, num: 5 }, token)).msg).toBe(
      '订单完成后才能评价',
    )
  })
})

describe('deleting', () => {
  it('removes a completed order from the list and the detail', async () => {
    const o = mine('store_status = 3')
    expect((await call(s.app, PATHS.delete_order, { order_id: o.id }, token)).code).toBe(1)
    const ids: unknown[] = []
    for (let page = 1; page <= 3; page++) ids.push(...(await list('3', page)).map((r) => r.id))
    expect(ids).not.toContain(o.id)
    // After deletion the provider gets the same answer as for an order that never existed, from
    // the detail and from a second attempt to delete.
    expect((await call(s.app, PATHS.order_detail, { order_id: o.id }, token)).msg).toBe('订单不存在')
    expect((await call(s.app, PATHS.delete_order, { order_id: o.id }, token)).msg).toBe('订单不存在')
  })

  it.each(['store_status = 1', 'store_status = 2'])('refuses an order with %s', async (where) => {
    const o = mine(where)
    expect((await call(s.app, PATHS.delete_order, { order_id: o.id }, token)).msg).toBe(
      '只能删除已完成的订单',
    )
    // The refusal must also leave the row unmarked, or the order would vanish from the provider's
    // list.
    expect(row(o.id).store_deleted).toBe(0)
  })
})
