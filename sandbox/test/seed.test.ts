// The demo data covers every state the screens can show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../paths.js'
import { call, dataOf, MOBILE, PASSWORD, signIn, startServer, type TestServer } from './helpers.js'

/**
 * The server and the approved user's token serve the tests that only look at the seeded data.
 * Tests that need another clock or that change rows start a server of their own.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await signIn(s.app)
})
afterAll(() => s.close())

type Rec = Record<string, unknown>

/**
 * Asks for page 1, 2 and so on until a page comes back empty, so a list with two filled pages
 * takes three calls. `pick` digs the rows out of answers that wrap them. At most 19 pages are
 * asked for; if none is empty it throws, which catches a server that ignores `page`.
 */
async function allPages(path: string, fields: Rec = {}, pick = (d: unknown) => d as Rec[]): Promise<Rec[]> {
  const out: Rec[] = []
  for (let page = 1; page < 20; page++) {
    const items = pick(
      dataOf(await call(s.app, path, { ...fields, page } as Record<string, string | number>, token)),
    )
    if (items.length === 0) return out
    out.push(...items)
  }
  throw new Error('list does not end')
}

const values = (rows: Rec[], key: string) => new Set(rows.map((r) => r[key]))

describe('demo data', () => {
  it('has a demo account for every review state, with a reason for the refused one', async () => {
    // Promise.all keeps the order of its input, not of the answers, so the expected 0 to 3 follows
    // the order of the keys in MOBILE.
    const states = await Promise.all(
      Object.values(MOBILE).map(async (account) => {
        const res = await call(s.app, PATHS.login, { account, password: PASSWORD })
        return dataOf<{ userinfo: { is_apply: number; apply_remark: string } }>(res).userinfo
      }),
    )
    expect(states.map((u) => u.is_apply)).toEqual([0, 1, 2, 3])
    expect(states[3].apply_remark).not.toBe('')
  })

  it('the board shows every kind of order item', async () => {
    const board = await allPages(PATHS.home_order, {}, (d) => (d as { list: Rec[] }).list)
    const open = board.filter((r) => r.is_join === 0)
    expect(open.length).toBeGreaterThanOrEqual(25)
    // Comparing whole sets fails on a missing value and on an unexpected one alike.
    expect(values(board, 'is_join')).toEqual(new Set([0, 1]))
    expect(values(open, 'is_face_price')).toEqual(new Set([0, 1]))
    expect(values(open, 'comment')).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    expect(open.some((r) => r.remark === '') && open.some((r) => r.remark !== '')).toBe(true)
    const photoCounts = new Set<number>()
    // Only the first eight open items are opened, so all four photo counts must occur among them;
    // reordering the seeded orders can break this.
    for (const r of open.slice(0, 8)) {
      const d = dataOf<{ images: string }>(
        await call(s.app, PATHS.order_detail, { order_id: r.id as number }, token),
      )
      // Splitting an empty string gives one empty piece, which would count as one photo, hence the
      // separate case. "a,b" counts as 2.
      photoCounts.add(d.images === '' ? 0 : d.images.split(',').length)
    }
    expect(photoCounts).toEqual(new Set([0, 1, 2, 3]))
  })

  it('my orders hold every combination of status and flags that changes the buttons', async () => {
    const orders = await allPages(PATHS.order_list, { type: '' })
    // Each order becomes a key holding only the flags compared for its status: status 2 with
    // appeal 1, price set 1 and update 0 gives "2/appeal1/set1/update0", while status 1 gives just
    // "1".
    const combos = new Set(
      orders.map((o) =>
        o.store_status === 2
          ? `2/appeal${o.is_appeal}/set${o.set_service_price}/update${o.update_service_price}`
          : o.store_status === 3
            ? `3/comment${o.is_comment}`
            : `${o.store_status}`,
      ),
    )
    // These must be present, but other combinations may exist. Status 2 without an appeal is
    // checked below, whatever its price flags.
    for (const combo of [
      '1',
      '2/appeal1/set1/update0',
      '2/appeal1/set0/update1',
      '2/appeal1/set0/update0',
      '2/appeal1/set1/update1',
      '3/comment0',
      '3/comment1',
    ])
      expect(combos).toContain(combo)
    expect(orders.some((o) => o.store_status === 2 && o.is_appeal === 0)).toBe(true)
    expect((await allPages(PATHS.order_list, { type: '3' })).length).toBeGreaterThan(10)
  })

  it('completed orders come with and without the customer evaluation', async () => {
    const done = await allPages(PATHS.order_list, { type: '3' })
    const kinds = new Set<string>()
    for (const o of done) {
      const d = dataOf<{ commentInfo: unknown; is_comment: number }>(
        await call(s.app, PATHS.order_detail, { order_id: o.id as number }, token),
      )
      // Crosses two independent facts: no customer evaluation but `is_comment` 1 gives "none/1".
      // All four pairs must turn up.
      kinds.add(`${d.commentInfo === null ? 'none' : 'review'}/${d.is_comment}`)
    }
    expect(kinds).toEqual(new Set(['none/0', 'none/1', 'review/0', 'review/1']))
  })

  it('balance log and messages run over more than one page', async () => {
    expect((await allPages(PATHS.balanceList)).length).toBeGreaterThan(10)
    expect((await allPages(PATHS.getMessage)).length).toBeGreaterThan(10)
  })

  // Just after midnight today has hardly any past to hold finished work, so the seed is tried
  // there as well as in the morning and in the last minute of the day.
  it.each([
    [0, 3],
    [9, 30],
    [23, 59],
  ])("today's figures are not all zero when seeded at %d:%d", async (hour, minute) => {
    const at = new Date()
    // setHours works in the machine's local time, and the clock handed to the server then stands
    // still at that moment.
    at.setHours(hour, minute, 0, 0)
    const seeded = await startServer({ now: () => at.getTime() })
    try {
      const t = await signIn(seeded.app)
      const board = dataOf<{ user: { money: string; order_num: number } }>(
        await call(seeded.app, PATHS.home_order, { page: 1 }, t),
      )
      // The amount arrives as a string; "0.00" becomes 0 and fails, and so does text that is no
      // number, since NaN is not greater than 0.
      expect(Number(board.user.money)).toBeGreaterThan(0)
      expect(board.user.order_num).toBeGreaterThan(0)
    } finally {
      await seeded.close()
    }
  })

  it('is not seeded twice when the server starts again on the same file', async () => {
    const count = () => (s.app.sandbox.db.prepare('SELECT COUNT(*) AS c FROM users').get() as { c: number }).c
    const before = count()
    const { buildServer } = await import('../app.js')
    // The second server opens the same database file while the first still has it open, and the
    // count is read through the first one's connection.
    const again = await buildServer({
      dbPath: s.app.sandbox.db.name,
      uploadDir: `${s.dir}/uploads`,
      secret: 'x'.repeat(32),
      say: () => {},
    })
    await again.close()
    expect(count()).toBe(before)
  })

  it('starts over from fresh demo data with reset', async () => {
    const first = await startServer()
    const dbPath = first.app.sandbox.db.name
    // No WHERE: every user is renamed, so finding the seeded name afterwards proves the rows were
    // made anew.
    first.app.sandbox.db.prepare("UPDATE users SET nickname = '改过的名字'").run()
    // Only the app is closed here, to release the file before the reset; the helper's own close
    // waits until the folder is no longer needed.
    await first.app.close()
    const { buildServer } = await import('../app.js')
    const again = await buildServer({
      dbPath,
      uploadDir: `${first.dir}/uploads`,
      reset: true,
      secret: 'x'.repeat(32),
    })
    try {
      const row = again.sandbox.db.prepare('SELECT nickname FROM users WHERE mobile = ?').get(MOBILE.approved)
      expect(row).toEqual({ nickname: 'Zentrova优选家政' })
    } finally {
      await again.close()
      // The app inside is already closed by now, so a rejection from closing it again must not
      // fail the test.
      await first.close().catch(() => {})
    }
  })
})
