// What every route module shares: storage, settings, clock and the dev channels.
import type { Settings } from './config.js'
import type { Db } from './db.js'
import type { PushHub } from './push.js'
import type { Throttle } from './throttle.js'

export interface Ctx {
  db: Db
  settings: Settings
  /** Current time in epoch milliseconds (replaceable in tests). */
  now: () => number
  /** Key for signing the simulated Alipay information text. */
  secret: string
  push: PushHub
  /** Lines for the operator's console (SMS outbox, pushes). */
  say: (line: string) => void
  /** What browsers reported their security policy blocked, newest last. */
  policyReports: PolicyReport[]
  /** Attempt counters: wrong passwords per account and per client, SMS codes per client. */
  throttles: { signInAccount: Throttle; signInClient: Throttle; smsClient: Throttle }
}

/** One report of a browser about content its security policy blocked. */
export interface PolicyReport {
  directive: string
  blocked: string
  document: string
  source: string
}
