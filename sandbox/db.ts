// SQLite storage. The schema is created on every start (IF NOT EXISTS), so an
// existing data file keeps its records. Money is integer cents, times are epoch
// milliseconds, lists are JSON text.
//
// The database keeps a rollback journal, never a write-ahead log, and maps no file into
// memory: a write-ahead log shares its index through a memory-mapped "sandbox.db-shm", and a
// mapped file that cannot take a write (cut short, on a full or read-only disk) kills the
// process with SIGBUS instead of failing the write. Plain reads and writes fail as errors
// (SQLITE_FULL, SQLITE_READONLY, SQLITE_IOERR), which a request answers as "server busy".
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * A column added or changed here does not reach a table that already exists in a data file; that
 * takes an ALTER TABLE or a reset. Some rules live only in these constraints: `CHECK (money_cents
 * >= 0)` makes a statement fail if it would take a user with 500 cents to -100. `mobile` and
 * `alipay_user_id` are UNIQUE yet nullable, and SQLite counts NULLs as distinct, so many users may
 * lack either one.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  is_apply INTEGER NOT NULL DEFAULT 0,
  apply_remark TEXT NOT NULL DEFAULT '',
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  service_num INTEGER NOT NULL DEFAULT 100,
  alipay_user_id TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  store_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  license_image TEXT NOT NULL,
  about_images TEXT NOT NULL,
  category_ids TEXT NOT NULL,
  submitted_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, event, created_at);

CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS areas (id INTEGER PRIMARY KEY, parent_id INTEGER, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS appeal_tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS articles (type TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  spec TEXT NOT NULL,
  num INTEGER NOT NULL,
  image TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_nickname TEXT NOT NULL,
  customer_mobile TEXT NOT NULL,
  customer_avatar TEXT NOT NULL,
  customer_rating INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  lat TEXT NOT NULL,
  lon TEXT NOT NULL,
  remark TEXT NOT NULL,
  images TEXT NOT NULL,
  is_face_price INTEGER NOT NULL,
  service_price_cents INTEGER NOT NULL,
  come_price_cents INTEGER NOT NULL,
  favourable_price_cents INTEGER NOT NULL,
  payment TEXT NOT NULL,
  payment_time INTEGER,
  service_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  store_id INTEGER REFERENCES users(id),
  join_time INTEGER,
  arrive_time INTEGER,
  finish_time INTEGER,
  store_status INTEGER NOT NULL DEFAULT 0,
  is_appeal INTEGER NOT NULL DEFAULT 0,
  set_service_price INTEGER NOT NULL DEFAULT 0,
  update_service_price INTEGER NOT NULL DEFAULT 0,
  is_comment INTEGER NOT NULL DEFAULT 0,
  store_deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_store ON orders (store_id, store_status);

CREATE TABLE IF NOT EXISTS order_reviews (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  avatar TEXT NOT NULL,
  nickname TEXT NOT NULL,
  comment_num INTEGER NOT NULL,
  tags TEXT NOT NULL,
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS customer_ratings (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  store_id INTEGER NOT NULL,
  num INTEGER NOT NULL,
  comment TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS appeals (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  store_id INTEGER NOT NULL,
  tags TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);

CREATE TABLE IF NOT EXISTS balance_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  before_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money_cents INTEGER NOT NULL,
  name TEXT NOT NULL,
  identity TEXT NOT NULL,
  type INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The request ids of withdrawals, with the answer each first got: a copy of a withdrawal (the
-- browser's own resend, the provider's resend after a lost answer) is answered the same and pays
-- nothing. Kept for 24 hours.
CREATE TABLE IF NOT EXISTS withdrawal_requests (
  user_id INTEGER NOT NULL REFERENCES users(id),
  request_id TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  name TEXT NOT NULL,
  identity TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
);
CREATE INDEX IF NOT EXISTS withdrawal_requests_age ON withdrawal_requests (created_at);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS alipay_codes (
  code TEXT PRIMARY KEY,
  alipay_user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

export function openDb(path: string, reset = false): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true })
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true })
  }
  const db = new Database(path)
  try {
    db.pragma('busy_timeout = 5000')
    // A data file an earlier version left in write-ahead mode is opened with its index in
    // memory (exclusive locking: no sandbox.db-shm is opened), then turned into a rollback
    // journal for good.
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = DELETE')
    db.pragma('locking_mode = NORMAL')
    db.pragma('mmap_size = 0')
    db.pragma('foreign_keys = ON')
    db.exec(SCHEMA)
    checkWritable(db)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/**
 * A database file that is read-only (or whose journal cannot be written) opens and reads
 * without a word; only a write fails. One write, undone, finds it at start.
 */
function checkWritable(db: Db): void {
  const undo = new Error('undo the write check')
  try {
    db.transaction(() => {
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('write-check', '')").run()
      throw undo
    })()
  } catch (err) {
    if (err !== undo) throw err
  }
}

/**
 * Returns undefined only when the key has no row; a stored empty string comes back as ''.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function putSetting(db: Db, key: string, value: string): void {
  // The upsert relies on `key` being the primary key: a second put for the same key overwrites the
  // value in one statement, with no read beforehand.
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/**
 * Never throws on bad text: malformed JSON and non-array values such as '{"a":1}' both give [], so
 * a caller cannot tell damaged text from an empty list.
 */
export const parseJsonList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    // Elements are converted, not filtered: '[3,"x",null]' becomes ['3', 'x', 'null'].
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}
