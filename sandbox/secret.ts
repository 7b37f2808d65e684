// The server's signing key: SANDBOX_SECRET when set, else a random key kept in
// the data folder so it survives restarts.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export function loadSecret(dbPath: string, fromEnv?: string): string {
  if (fromEnv && fromEnv.length >= 16) return fromEnv
  if (dbPath === ':memory:') return randomBytes(32).toString('hex')
  const file = join(dirname(dbPath), 'secret.key')
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim()
    if (stored.length >= 32) return stored
  }
  mkdirSync(dirname(file), { recursive: true })
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, `${secret}\n`, { mode: 0o600 })
  return secret
}
