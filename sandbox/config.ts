// Tunable settings of the stand-in server. Every value has a default; main.ts
// fills some of them from environment variables.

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
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const out: Partial<Settings> = {}
  if (env.SANDBOX_DEMO_PASSWORD) out.demoPassword = env.SANDBOX_DEMO_PASSWORD
  const days = Number(env.SANDBOX_TOKEN_TTL_DAYS)
  if (env.SANDBOX_TOKEN_TTL_DAYS && Number.isFinite(days) && days > 0) out.tokenTtlMs = days * DAY
  return out
}
