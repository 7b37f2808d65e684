// What a session keeps per provider in the encrypted preferences, and its forgetting, which the
// start-up carries; the records themselves (`provider_record_store`) load with their screens.
import { platform } from '../platform'

/** Preferences key of the Alipay account each provider last withdrew to. */
export const PAYOUT_ACCOUNTS_KEY = 'payout_accounts'
/** Preferences key of each provider's withdrawal whose outcome is unknown. */
export const UNSURE_WITHDRAWALS_KEY = 'unsure_withdrawals'
/** The keys of what a session leaves per provider: the session forgets them all when it ends. */
export const SESSION_RECORD_KEYS = [PAYOUT_ACCOUNTS_KEY, UNSURE_WITHDRAWALS_KEY]

// One queue per key, shared by its records and by the session's forgetting of them.
const queues = new Map<string, Promise<unknown>>()

/** Runs `task` on the records under `key` once what was asked of them before has ended. */
export function inTurn<R>(key: string, task: () => Promise<R>): Promise<R> {
  const run = (queues.get(key) ?? Promise.resolve()).then(task, task)
  queues.set(
    key,
    run.catch(() => undefined),
  )
  return run
}

/** Writes the records under `key`; a failure is only logged. */
export function write(key: string, text: string): Promise<void> {
  return platform()
    .preferences.setString(key, text)
    .catch((error: Error) => console.error(`the ${key} were not saved: ${error.name}`))
}

/**
 * Forgets every provider's record under `key` (the store then holds ""), after whatever was
 * asked of it before. The session calls it without loading what the records are.
 */
export function forgetProviderRecords(key: string): Promise<void> {
  return inTurn(key, () => write(key, ''))
}
