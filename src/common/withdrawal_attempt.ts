import { providerRecords } from './provider_record_store'
import { UNSURE_WITHDRAWALS_KEY } from './provider_records'

/**
 * One withdrawal the provider asked for. Its `request_id` goes to the server with every copy of
 * it (the browser's own resend of the post, and the provider's resend after the question), so
 * the server pays it once: a server that has seen the id answers as it did the first time.
 */
export interface WithdrawalAttempt {
  request_id: string
  money: string
  name: string
  identity: string
}

export { UNSURE_WITHDRAWALS_KEY }

function isAttempt(value: unknown): value is WithdrawalAttempt {
  if (typeof value !== 'object' || value === null) return false
  const { request_id, money, name, identity } = value as Record<string, unknown>
  return [request_id, money, name, identity].every((field) => typeof field === 'string')
}

/**
 * The withdrawal whose answer was lost and whose money has not been seen leaving the balance,
 * per provider, in the encrypted preferences: after a restart the next withdrawal still asks
 * first, and a resend of the same withdrawal carries the same id. Kept until the server answers
 * a withdrawal of that provider or the balance shows it taken; the session forgets them all
 * when it ends.
 */
export const unsureWithdrawals = providerRecords(
  UNSURE_WITHDRAWALS_KEY,
  isAttempt,
  ({ request_id, money, name, identity }) => ({ request_id, money, name, identity }),
)
