// Tunable settings of the stand-in server. Every value has a default; main.ts
// fills some of them from environment variables.
import { networkInterfaces } from 'node:os'

export interface Settings {
  /** Lifetime of an access token. */
  tokenTtlMs: number
  /** Lifetime of an SMS verification code. */
  smsTtlMs: number
  /** Minimum pause between two SMS codes for one phone number. */
  smsIntervalMs: number
  /** Wrong guesses after which an SMS code is burnt. */
  smsMaxAttempts: number
  /** Lifetime of a simulated Alipay authorization code / information text. */
  alipayTtlMs: number
  /** Largest form-encoded body accepted. */
  formLimitBytes: number
  /** Largest uploaded image accepted. */
  uploadLimitBytes: number
  /** Records per page of every paged list. */
  pageSize: number
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** Wrong passwords per account within `signInWindowMs` before it must wait. */
  signInFailuresPerAccount: number
  /** Wrong passwords per client address within `signInWindowMs` before it must wait. */
  signInFailuresPerClient: number
  signInWindowMs: number
  /** SMS codes per phone number within `smsWindowMs` (besides the pause between two). */
  smsPerNumber: number
  /** SMS codes per client address within `smsWindowMs`. */
  smsPerClient: number
  smsWindowMs: number
  /**
   * The address clients reach this server at ("http://192.168.1.20:8787"): the absolute
   * addresses of uploads and pictures are built from it, never from a request's Host header,
   * and the development pages answer only requests made to it (or to a loopback name).
   */
  publicOrigin: string
  /**
   * Time a form or JSON body may take to arrive, from the end of its headers. A client that
   * trickles it slower is cut off, so slow senders cannot hold connections open; the app
   * itself gives up on a post after 30 seconds.
   */
  bodyTimeoutMs: number
  /** The same for an upload, which carries up to `uploadLimitBytes` (the app waits 120 seconds). */
  uploadTimeoutMs: number
  /** Time a request's line and headers may take to arrive; a slower client is answered 408. */
  headersTimeoutMs: number
}

const DAY = 24 * 60 * 60 * 1000

export const defaultSettings: Settings = {
  tokenTtlMs: 30 * DAY,
  smsTtlMs: 10 * 60 * 1000,
  smsIntervalMs: 60 * 1000,
  smsMaxAttempts: 5,
  alipayTtlMs: 10 * 60 * 1000,
  formLimitBytes: 1024 * 1024,
  uploadLimitBytes: 5 * 1024 * 1024,
  pageSize: 10,
  demoPassword: 'zentrova123',
  signInFailuresPerAccount: 5,
  signInFailuresPerClient: 20,
  signInWindowMs: 15 * 60 * 1000,
  smsPerNumber: 5,
  smsPerClient: 20,
  smsWindowMs: 60 * 60 * 1000,
  publicOrigin: 'http://127.0.0.1:8787',
  bodyTimeoutMs: 30 * 1000,
  uploadTimeoutMs: 120 * 1000,
  headersTimeoutMs: 10 * 1000,
}

/** Counts read from the environment; a limit of 0 turns that limit off. */
const COUNTS: [keyof Settings, string][] = [
  ['signInFailuresPerAccount', 'SANDBOX_SIGNIN_PER_ACCOUNT'],
  ['signInFailuresPerClient', 'SANDBOX_SIGNIN_PER_CLIENT'],
  ['smsPerNumber', 'SANDBOX_SMS_PER_NUMBER'],
  ['smsPerClient', 'SANDBOX_SMS_PER_CLIENT'],
]

/** Time-outs read from the environment, in whole seconds. */
const SECONDS: [keyof Settings, string][] = [
  ['bodyTimeoutMs', 'SANDBOX_BODY_TIMEOUT_SECONDS'],
  ['uploadTimeoutMs', 'SANDBOX_UPLOAD_TIMEOUT_SECONDS'],
  ['headersTimeoutMs', 'SANDBOX_HEADERS_TIMEOUT_SECONDS'],
]

/** "scheme://host[:port]" with nothing after it. */
export function parseOrigin(text: string): string | null {
  try {
    const url = new URL(text)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return null
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+\/?$/i.test(text)) return null
    return url.origin
  } catch {
    return null
  }
}

/**
 * The public origin when none is configured: the listen address, or for a wildcard address
 * (0.0.0.0, ::) the machine's first outside IPv4 address, which phones on the network reach.
 */
export function defaultPublicOrigin(
  host: string,
  port: number,
  outside: () => string | undefined = firstOutsideIPv4,
): string {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '[::]' || host === ''
  const name = wildcard ? (outside() ?? '127.0.0.1') : host
  const bracketed = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name
  return new URL(`http://${bracketed}:${port}`).origin
}

function firstOutsideIPv4(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  }
  return undefined
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const out: Partial<Settings> = {}
  if (env.SANDBOX_PUBLIC_ORIGIN) {
    const origin = parseOrigin(env.SANDBOX_PUBLIC_ORIGIN)
    if (!origin) {
      throw new Error(
        `SANDBOX_PUBLIC_ORIGIN must be an origin such as http://192.168.1.20:8787, got ${env.SANDBOX_PUBLIC_ORIGIN}`,
      )
    }
    out.publicOrigin = origin
  }
  for (const [key, name] of SECONDS) {
    const text = env[name]
    if (text === undefined || text === '') continue
    const n = Number(text)
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`${name} must be a whole number of seconds, got ${text}`)
    ;(out as Record<string, number>)[key] = n * 1000
  }
  if (env.SANDBOX_DEMO_PASSWORD) out.demoPassword = env.SANDBOX_DEMO_PASSWORD
  const days = Number(env.SANDBOX_TOKEN_TTL_DAYS)
  if (env.SANDBOX_TOKEN_TTL_DAYS && Number.isFinite(days) && days > 0) out.tokenTtlMs = days * DAY
  for (const [key, name] of COUNTS) {
    const text = env[name]
    if (text === undefined || text === '') continue
    const n = Number(text)
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got ${text}`)
    ;(out as Record<string, number>)[key] = n
  }
  return out
}

/** Addresses that only this machine can reach. */
export const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/**
 * Whether the development pages and bridges are on, and the line that says so at start.
 * They read SMS codes, approve accounts and play the Alipay app, so they are on by default
 * only while the server listens on loopback; SANDBOX_DEV_BRIDGES=1 turns them on anyway.
 */
export function devBridgesFor(host: string, setting: string | undefined): { on: boolean; line: string } {
  const loopback = isLoopback(host)
  if (setting === '0')
    return { on: false, line: 'Development pages and bridges: off (SANDBOX_DEV_BRIDGES=0)' }
  if (setting === '1' || setting === 'true') {
    return {
      on: true,
      line: loopback
        ? 'Development pages and bridges: on (development only)'
        : `WARNING: development pages and bridges are on while listening on ${host}: anyone who reaches ` +
          'this address can read SMS codes, approve accounts and sign in through the simulated Alipay app',
    }
  }
  if (loopback) return { on: true, line: 'Development pages and bridges: on (development only)' }
  return {
    on: false,
    line:
      `Development pages and bridges: off, since the server listens beyond loopback (${host}); ` +
      'set SANDBOX_DEV_BRIDGES=1 to turn them on',
  }
}
