/*
 * Looks up and inserts user accounts. Lookups return the raw row, or undefined when nothing
 * matches; an insert takes camelCase fields, fills in defaults for the optional ones and returns
 * the new id. Phone, password hash and Alipay id may each be null, so an account need not have
 * every means of signing in.
 */
import type { Db } from '../db.js'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  is_apply: number
  apply_remark: string
  money_cents: number
  service_num: number
  alipay_user_id: string | null
  created_at: number
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export interface NewUser {
  mobile: string | null
  passwordHash: string | null
  nickname: string
  avatar: string
  isApply?: number
  applyRemark?: string
  moneyCents?: number
  serviceNum?: number
  alipayUserId?: string | null
  createdAt: number
}

/**
 * The placeholders are positional, so the arguments of run() must keep the order of the column
 * list; two swapped text fields would be stored without an error.
 */
export function insertUser(db: Db, u: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, is_apply, apply_remark, money_cents,
         service_num, alipay_user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.mobile,
      u.passwordHash,
      u.nickname,
      u.avatar,
      u.isApply ?? 0,
      u.applyRemark ?? '',
      u.moneyCents ?? 0,
      u.serviceNum ?? 100,
      u.alipayUserId ?? null,
      u.createdAt,
    )
  return Number(info.lastInsertRowid)
}

export const DEFAULT_AVATAR = '/uploads/seed/avatar-0.png'

/** Nickname of a fresh account: "商家" and the last four digits of the phone. */
export const defaultNickname = (mobile: string): string => `商家${mobile.slice(-4)}`
