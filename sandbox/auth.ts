// Passwords (scrypt with a random salt) and access tokens (random, stored hashed,
// with an expiry).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context.js'
import type { Form } from './http/form.js'
import { getUser, type UserRow } from './store/users.js'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

const encode = (salt: Buffer, key: Buffer): string =>
  `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt))
}

/**
 * A stored value that no password matches. Accounts that do not exist, or have no
 * password (Alipay-only ones), are checked against it, so every check costs one
 * scrypt run and the answer time does not tell whether an account exists.
 */
const NO_PASSWORD = encode(randomBytes(16), randomBytes(KEYLEN))

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const usable = stored !== null && isScryptHash(stored)
  const [, n, r, p, saltHex, keyHex] = (usable ? stored : NO_PASSWORD).split('$')
  const expected = Buffer.from(keyHex, 'hex')
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(saltHex, 'hex'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, k) => (err ? reject(err) : resolve(k)),
    )
  })
  return usable && key.length === expected.length && timingSafeEqual(key, expected)
}

const isScryptHash = (stored: string): boolean =>
  /^scrypt\$\d{1,7}\$\d{1,2}\$\d{1,2}\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(stored)

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), userId, now, now + ctx.settings.tokenTtlMs)
  return token
}

export function userForToken(ctx: Ctx, token: string): UserRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(digest(token)) as { user_id: number; expires_at: number } | undefined
  if (!row || row.expires_at <= ctx.now()) return null
  return getUser(ctx.db, row.user_id) ?? null
}

/** Signs out every session of a user except `keep`. */
export function revokeTokens(ctx: Ctx, userId: number, keep?: string): void {
  ctx.db
    .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
    .run(userId, keep ? digest(keep) : '')
}

/** The caller's token: the "x-access-token" header, else the "token" form field. */
export function tokenOf(req: FastifyRequest, form?: Form): string {
  const header = req.headers['x-access-token']
  const fromHeader = (Array.isArray(header) ? header[0] : header)?.trim()
  if (fromHeader) return fromHeader
  return form?.str('token').trim() ?? ''
}
