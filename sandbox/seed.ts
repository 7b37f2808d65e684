// Fills an empty database with demo accounts and enough records to show every
// state of every screen. Times are relative to the moment of seeding.
import { SEEDED_ALIPAY_USER } from './alipay.js'
import { hashPassword } from './auth.js'
import type { Db } from './db.js'
import {
  APPEAL_TAGS,
  AREAS,
  ARTICLES,
  type AreaNode,
  CATEGORIES,
  MESSAGE_SAMPLES,
  NOTICES,
  REVIEW_COMMENTS,
  REVIEW_TAGS,
} from './seed-data.js'
import { sampleOrder } from './store/order-factory.js'
import { ACCEPTED, COMPLETED, insertOrder, ON_SITE, type OrderRow, totalCents } from './store/orders.js'
import { insertUser } from './store/users.js'
import { DAY, HOUR, MINUTE, startOfDay } from './time.js'

export interface DemoAccount {
  mobile: string
  /**
   * Review state of the application: 0 nothing submitted, 1 waiting, 2 approved, 3 refused.
   * Seeding gives a store to every state above 0 and a refusal remark to state 3 only.
   */
  isApply: number
  label: string
}

/**
 * Positions are used as keys: the names in seedAccounts, the password hashes and the returned ids
 * all follow this order, and seed picks ids[2] as the main account and ids[4] as the rival
 * provider. Add new accounts at the end, with a name to match.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { mobile: '13800000000', isApply: 0, label: '未提交资料（进入选择服务类型）' },
  { mobile: '13800000001', isApply: 1, label: '资料审核中' },
  { mobile: '13800000002', isApply: 2, label: '已审核通过（主演示账号，已绑定模拟支付宝）' },
  { mobile: '13800000003', isApply: 3, label: '审核未通过（带原因）' },
  { mobile: '13800000009', isApply: 2, label: '已审核通过（另一家服务商，抢走了首页几单）' },
]

/**
 * Shared by the refused account's remark and by the message sent to it, so the two give the same
 * reason.
 */
export const REFUSAL_REASON = '营业执照照片不清晰，请重新上传清晰完整的营业执照'

/**
 * The marker row is the last write of the seeding transaction, so a run that failed halfway is
 * rolled back and still counts as not seeded.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined
}

function seedReference(db: Db, now: number): void {
  // Ids are set explicitly, counting from 1, because services and stores refer to categories by
  // number.
  const cat = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)')
  CATEGORIES.forEach((name, i) => {
    cat.run(i + 1, name)
  })
  const area = db.prepare('INSERT INTO areas (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  // Inserts a node before its children, so a parent row exists by the time its id is used as
  // parent_id. Top-level nodes get null, and sort restarts at 0 in each group: 临沂市 is stored with
  // parent 370000 and sort 0, 济南市 with the same parent and sort 1.
  const walk = (nodes: AreaNode[], parent: number | null) =>
    nodes.forEach((n, i) => {
      area.run(n.id, parent, n.name, i)
      walk(n.childs, n.id)
    })
  walk(AREAS, null)
  const tag = db.prepare('INSERT INTO appeal_tags (name) VALUES (?)')
  for (const name of APPEAL_TAGS) tag.run(name)
  const notice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
  NOTICES.forEach((n, i) => {
    // With four notices, index 0 is dated four days ago and index 3 one day ago.
    notice.run(n.title, n.content, now - (NOTICES.length - i) * DAY)
  })
  const article = db.prepare('INSERT INTO articles (type, title, content) VALUES (?, ?, ?)')
  for (const a of ARTICLES) article.run(a.type, a.title, a.content)
}

function seedStore(db: Db, userId: number, name: string, now: number): void {
  // Province, city, district and categories are literals in the SQL, so the seven bound values
  // fill only the remaining columns and must keep their order. Picture names derive from the user
  // id: user 3 gets avatar-23, photo-503 for the licence, and photo-603 and photo-703 as a JSON
  // list.
  db.prepare(
    `INSERT INTO stores (user_id, store_name, avatar, province, city, area, address, license_image, about_images,
       category_ids, submitted_at) VALUES (?, ?, ?, '山东省', '临沂市', '兰山区', ?, ?, ?, '1,2,6', ?)`,
  ).run(
    userId,
    name,
    `/uploads/seed/avatar-${20 + userId}.png`,
    '金雀山路200号沿街商铺',
    `/uploads/seed/photo-${500 + userId}.png`,
    JSON.stringify([`/uploads/seed/photo-${600 + userId}.png`, `/uploads/seed/photo-${700 + userId}.png`]),
    now - 3 * DAY,
  )
}

/** One hash per demo account, each with its own salt; made before the seeding transaction. */
export const demoPasswordHashes = (password: string): Promise<string[]> =>
  Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)))

function seedAccounts(db: Db, now: number, hashes: string[]): number[] {
  const names = ['商家0000', '安心家政服务部', 'Zentrova优选家政', '快修到家', '邻家速修']
  return DEMO_ACCOUNTS.map((a, i) => {
    // Approved accounts score 98 - i, so index 2 gets 96 and index 4 gets 94; the rest keep 100.
    // The avatar number matches the one in seedStore as long as user ids count up from 1.
    const id = insertUser(db, {
      mobile: a.mobile,
      passwordHash: hashes[i],
      nickname: names[i],
      avatar: `/uploads/seed/avatar-${20 + i + 1}.png`,
      isApply: a.isApply,
      applyRemark: a.isApply === 3 ? REFUSAL_REASON : '',
      serviceNum: a.isApply === 2 ? 98 - i : 100,
      alipayUserId: i === 2 ? SEEDED_ALIPAY_USER : null,
      createdAt: now - 30 * DAY,
    })
    // Waiting and refused accounts have submitted their papers too, so only the account in state 0
    // goes without a store.
    if (a.isApply > 0) seedStore(db, id, names[i], now)
    return id
  })
}

interface Taken {
  status: number
  appeal?: number
  set?: number
  update?: number
  comment?: number
  review?: boolean
  deleted?: boolean
  /** Hours before now at which it was grabbed. */
  joinedAgo: number
  /** Hours before now at which it was completed (completed ones). */
  finishedAgo?: number
  face?: boolean
  /** Accepted ones: the appointment, hours from now (negative: already past). */
  dueIn?: number
}

// The approved demo account's orders: one per combination of status and flags
// that changes the buttons, then enough completed ones for a second page.
const MINE: Taken[] = [
  { status: ACCEPTED, joinedAgo: 1 },
  { status: ACCEPTED, joinedAgo: 2, face: true },
  { status: ON_SITE, appeal: 1, set: 1, update: 0, joinedAgo: 3, face: true },
  { status: ON_SITE, appeal: 1, set: 0, update: 1, joinedAgo: 20, face: true },
  { status: ON_SITE, appeal: 1, set: 0, update: 0, joinedAgo: 26 },
  { status: ON_SITE, appeal: 1, set: 1, update: 1, joinedAgo: 30, face: true },
  { status: ON_SITE, appeal: 0, set: 1, update: 0, joinedAgo: 40, face: true },
  { status: COMPLETED, comment: 0, review: true, joinedAgo: 6, finishedAgo: 1 },
  { status: COMPLETED, comment: 1, review: true, joinedAgo: 7, finishedAgo: 2 },
  { status: COMPLETED, comment: 0, review: false, joinedAgo: 50, finishedAgo: 45 },
  { status: COMPLETED, comment: 1, review: false, joinedAgo: 60, finishedAgo: 55 },
  ...Array.from({ length: 8 }, (_, i) => ({
    status: COMPLETED,
    comment: i % 2,
    review: i % 3 === 0,
    joinedAgo: 72 + i * 24,
    finishedAgo: 70 + i * 24,
  })),
  { status: COMPLETED, comment: 1, joinedAgo: 300, finishedAgo: 298, deleted: true },
  // More accepted work for the agenda: one whose appointment has passed, one later today (or
  // early tomorrow), two on later days. Grabbed before the others, so my orders' first page
  // starts with the same orders as without them.
  { status: ACCEPTED, joinedAgo: 41, dueIn: -2 },
  { status: ACCEPTED, joinedAgo: 42, dueIn: 3 },
  { status: ACCEPTED, joinedAgo: 43, dueIn: 52, face: true },
  { status: ACCEPTED, joinedAgo: 44, dueIn: 122 },
]

/** A moment `hours` from now, on the half hour before it (appointments are made in half hours). */
function dueAt(now: number, hours: number): number {
  const at = now + hours * HOUR
  return at - (at % (30 * MINUTE))
}

/**
 * A moment `hours` before now; up to eight hours back it is squeezed into the
 * part of today that has passed, so "today" figures never depend on the hour
 * at which the seed runs.
 */
function hoursAgo(now: number, hours: number): number {
  if (hours > 8) return now - hours * HOUR
  const today = startOfDay(now)
  // Run at 05:00, 6 hours back becomes 5 h * 6 / 10 = 3 h, giving 02:00; run at 20:00, the plain 6
  // hours are shorter than 12 and give 14:00. Scaling by the hour count keeps an order's grab time
  // before its completion time.
  return Math.max(today, now - Math.min(hours * HOUR, ((now - today) * hours) / 10))
}

/**
 * Positions in SERVICES whose price is null; FIXED_SERVICES holds all the others.
 */
const FACE_SERVICES = [2, 3, 5, 11, 14]
const FIXED_SERVICES = [0, 1, 4, 6, 7, 8, 9, 10, 12, 13, 15]

function seedOrders(db: Db, now: number, approvedId: number, otherId: number): OrderRow[] {
  const n0 = 100
  // Open orders on the board: every photo count, rating, remark and price kind.
  for (let n = 0; n < 25; n++) insertOrder(db, sampleOrder(n, now))
  // Grabbed by another provider a moment ago: still on the board as "已抢".
  for (let n = 25; n < 28; n++) {
    insertOrder(db, {
      ...sampleOrder(n, now),
      store_id: otherId,
      join_time: now - (n - 24) * 10 * MINUTE,
      store_status: ACCEPTED,
    })
  }
  const mine: OrderRow[] = []
  MINE.forEach((t, i) => {
    const n = n0 + i
    const service = t.face
      ? FACE_SERVICES[i % FACE_SERVICES.length]
      : FIXED_SERVICES[i % FIXED_SERVICES.length]
    const joinTime = hoursAgo(now, t.joinedAgo)
    const base = sampleOrder(n, now, {
      service,
      createdAt: joinTime - 40 * MINUTE,
      serviceTime:
        t.dueIn !== undefined
          ? dueAt(now, t.dueIn)
          : t.status === COMPLETED
            ? joinTime + 2 * HOUR
            : startOfDay(now) + DAY + (10 + i) * HOUR,
      photos: (i % 3) + 1,
    })
    const feeSet = t.face && t.set === 0
    const id = insertOrder(db, {
      ...base,
      service_price_cents: feeSet || (t.face && t.status === COMPLETED) ? 15000 : base.service_price_cents,
      store_id: approvedId,
      join_time: joinTime,
      arrive_time: t.status >= ON_SITE ? joinTime + HOUR : null,
      finish_time: t.finishedAgo !== undefined ? hoursAgo(now, t.finishedAgo) : null,
      store_status: t.status,
      is_appeal: t.appeal ?? 0,
      set_service_price: t.set ?? 0,
      update_service_price: t.update ?? 0,
      is_comment: t.comment ?? 0,
      store_deleted: t.deleted ? 1 : 0,
    })
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
    mine.push(row)
    if (t.review) seedReview(db, row, i)
    if (t.comment === 1) {
      db.prepare(
        `INSERT INTO customer_ratings (order_id, store_id, num, comment, images, created_at)
         VALUES (?, ?, 5, '客户很友好，沟通顺畅', '[]', ?)`,
      ).run(id, approvedId, (row.finish_time ?? now) + 30 * MINUTE)
    }
    if (t.status === ON_SITE && t.appeal === 0) {
      db.prepare(
        `INSERT INTO appeals (order_id, store_id, tags, remark, created_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(
        id,
        approvedId,
        JSON.stringify(['客户拒绝付款']),
        '客户对上门费有异议，拒绝支付',
        joinTime + 2 * HOUR,
      )
    }
  })
  return mine
}

function seedReview(db: Db, o: OrderRow, i: number): void {
  // For i = 7 the score is 5, the tags are slice(1, 4), three of them, and the comment is the one
  // at index 3. For i = 8 the tags are slice(2, 4), only two.
  db.prepare(
    `INSERT INTO order_reviews (order_id, avatar, nickname, comment_num, tags, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.id,
    o.customer_avatar,
    o.customer_nickname,
    [5, 4, 3, 5][i % 4],
    JSON.stringify(REVIEW_TAGS.slice(i % 3, (i % 3) + 2 + (i % 2))),
    REVIEW_COMMENTS[i % REVIEW_COMMENTS.length],
    (o.finish_time ?? o.join_time ?? 0) + 20 * MINUTE,
  )
}

interface Movement {
  at: number
  type: string
  /**
   * Always a positive amount; type decides whether it is added or subtracted.
   */
  cents: number
  memo: string
}

/** Balance log of the approved account; its running total becomes the balance. */
function seedWallet(db: Db, now: number, userId: number, mine: OrderRow[]): void {
  const moves: Movement[] = []
  for (const o of mine) {
    // An order the account has deleted from its list still counts here, since its money was
    // earned.
    if (o.store_status !== COMPLETED || o.finish_time === null) continue
    const total = totalCents(o)
    moves.push({ at: o.finish_time, type: 'income', cents: total, memo: `订单收入（${o.order_sn}）` })
    // The fee is a tenth of the total, rounded to a whole cent: 12000 gives 1200. Dating it a
    // minute later puts it after its own income once the moves are sorted.
    moves.push({
      at: o.finish_time + MINUTE,
      type: 'sale',
      cents: Math.round(total / 10),
      memo: `平台服务费（${o.order_sn}）`,
    })
  }
  // These credits cover both withdrawals even without order income: 50000 + 8800 - 30000 - 20000
  // leaves 8800.
  moves.push({ at: now - 20 * DAY, type: 'recharge', cents: 50000, memo: '新商家入驻奖励' })
  moves.push({ at: now - 9 * DAY, type: 'recharge', cents: 8800, memo: '春节服务补贴' })
  moves.push({ at: now - 8 * DAY, type: 'withdraw', cents: 30000, memo: '提现到支付宝' })
  moves.push({ at: now - 4 * DAY, type: 'withdraw', cents: 20000, memo: '提现到支付宝' })
  // Moves were collected by order, not by time. Each row's before_cents has to equal the
  // after_cents of the row before it, which only works when they are replayed oldest first.
  moves.sort((a, b) => a.at - b.at)
  const insert = db.prepare(
    `INSERT INTO balance_logs (user_id, type, money_cents, before_cents, after_cents, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  let balance = 0
  for (const m of moves) {
    const outgoing = m.type === 'sale' || m.type === 'withdraw'
    const after = balance + (outgoing ? -m.cents : m.cents)
    // A move that would overdraw the account is left out entirely, so the log and the balance
    // still agree.
    if (after < 0) continue
    insert.run(userId, m.type, m.cents, balance, after, m.memo, m.at)
    balance = after
  }
  // Written from the same running total as the last log row, so the balance shown always matches
  // the history.
  db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(balance, userId)
}

function seedMessages(db: Db, now: number, ids: number[], approvedId: number): void {
  const insert = db.prepare(
    'INSERT INTO messages (user_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 14; i++) {
    const m = MESSAGE_SAMPLES[i % MESSAGE_SAMPLES.length]
    // Messages are 11 hours apart, from 154 hours ago for i = 0 to 11 hours ago for i = 13. The
    // first ten were read an hour after arriving; the newest four stay unread.
    const at = now - (14 - i) * 11 * HOUR
    insert.run(approvedId, m.title, m.content, at, i < 10 ? at + HOUR : null)
  }
  // ids[1] is the account waiting for review and ids[3] the refused one, by their positions in
  // DEMO_ACCOUNTS.
  insert.run(ids[1], '资料已提交', '您的服务商资料已提交，审核时间需1-3天。', now - 2 * DAY, null)
  insert.run(ids[3], '审核未通过', `您的服务商资料审核未通过，原因：${REFUSAL_REASON}`, now - DAY, null)
}

/** `hashes`: from demoPasswordHashes, one per demo account. */
export function seed(db: Db, now: number, hashes: string[]): void {
  // All or nothing: an exception in any step undoes every insert. The function runs synchronously,
  // which is why the password hashes arrive ready-made instead of being awaited here.
  db.transaction(() => {
    seedReference(db, now)
    // The order of steps is fixed by what they hand on: orders need the account ids, and the
    // wallet needs the finished orders.
    const ids = seedAccounts(db, now, hashes)
    const mine = seedOrders(db, now, ids[2], ids[4])
    seedWallet(db, now, ids[2], mine)
    seedMessages(db, now, ids, ids[2])
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now))
  })()
}
