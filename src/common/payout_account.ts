import { platform } from '../platform'

/** The Alipay account a withdrawal was paid to: holder's name and login account. */
export interface PayoutAccount {
  name: string
  identity: string
}

/** Preferences key, next to "profile": the accounts by provider id, as JSON. */
export const PAYOUT_ACCOUNTS_KEY = 'payout_accounts'

type Accounts = Record<string, PayoutAccount>

function isAccount(value: unknown): value is PayoutAccount {
  if (typeof value !== 'object' || value === null) return false
  const { name, identity } = value as Record<string, unknown>
  return typeof name === 'string' && typeof identity === 'string'
}

/** The stored accounts; anything unreadable counts as none (the form is then typed afresh). */
async function readAll(): Promise<Accounts> {
  try {
    const text = await platform().preferences.getString(PAYOUT_ACCOUNTS_KEY)
    if (!text) return {}
    const json: unknown = JSON.parse(text)
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return {}
    const accounts: Accounts = {}
    for (const [id, account] of Object.entries(json)) if (isAccount(account)) accounts[id] = account
    return accounts
  } catch (error) {
    console.warn(`the remembered payout accounts were not read: ${(error as Error).name}`)
    return {}
  }
}

// Read, change and write one after another, so a forget never lands before a remember made
// earlier (or the other way round).
let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function write(text: string): Promise<void> {
  return platform()
    .preferences.setString(PAYOUT_ACCOUNTS_KEY, text)
    .catch((error: Error) => console.error(`the payout accounts were not saved: ${error.name}`))
}

/**
 * The Alipay account each provider last withdrew to, kept in the encrypted preferences so the
 * withdrawal form is filled in next time. It belongs to the signed-in session: logout and an
 * expired login forget every account (the session calls `forgetPayoutAccounts`).
 */
export function recallPayoutAccount(providerId: unknown): Promise<PayoutAccount | null> {
  if (providerId === null || providerId === undefined) return Promise.resolve(null)
  return inTurn(async () => (await readAll())[String(providerId)] ?? null)
}

/** After a withdrawal the server took: the account it went to is kept for that provider. */
export function rememberPayoutAccount(providerId: unknown, account: PayoutAccount): Promise<void> {
  if (providerId === null || providerId === undefined) return Promise.resolve()
  return inTurn(async () => {
    const accounts = await readAll()
    accounts[String(providerId)] = { name: account.name, identity: account.identity }
    await write(JSON.stringify(accounts))
  })
}

/** Forgets every provider's account (the store then holds ""). */
export function forgetPayoutAccounts(): Promise<void> {
  return inTurn(() => write(''))
}
