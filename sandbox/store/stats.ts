// Figures of the home board header and the user centre.
import type { Db } from '../db.js'
import { formatCents } from '../money.js'
import { startOfDay } from '../time.js'
import { ACCEPTED, COMPLETED, ON_SITE } from './orders.js'

/**
 * The SQL counterpart of totalCents; change both together. MAX with two arguments works per row,
 * so each order is floored at 0 before the sum.
 */
const TOTAL = 'MAX(0, service_price_cents + come_price_cents - favourable_price_cents)'

/**
 * Goes by finish time, so an order taken yesterday and finished today counts for today. SUM over
 * no rows is NULL, which COALESCE turns into 0.
 */
export function turnoverCents(db: Db, userId: number, since = 0): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(${TOTAL}), 0) AS s FROM orders WHERE store_id = ? AND store_status = ? AND finish_time >= ?`,
    )
    .get(userId, COMPLETED, since) as { s: number }
  return row.s
}

/**
 * Goes by join time, whatever the status is now.
 */
export function takenCount(db: Db, userId: number, since = 0): number {
  const row = db
    .prepare('SELECT COUNT(*) AS c FROM orders WHERE store_id = ? AND join_time >= ?')
    .get(userId, since) as { c: number }
  return row.c
}

export function pendingCount(db: Db, userId: number): number {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS c FROM orders WHERE store_id = ? AND store_status IN (?, ?) AND store_deleted = 0',
    )
    .get(userId, ACCEPTED, ON_SITE) as { c: number }
  return row.c
}

export function unreadCount(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS c FROM messages WHERE user_id = ? AND read_at IS NULL')
    .get(userId) as { c: number }
  return row.c
}

/**
 * Both figures start at the same midnight but read different times, so an order can count in one
 * and not in the other.
 */
export function todayFigures(db: Db, userId: number, now: number) {
  const today = startOfDay(now)
  return {
    money: formatCents(turnoverCents(db, userId, today)),
    orders: takenCount(db, userId, today),
  }
}
