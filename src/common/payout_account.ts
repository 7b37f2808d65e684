import { providerRecords } from './provider_record_store'
import { PAYOUT_ACCOUNTS_KEY } from './provider_records'

/** The Alipay account a withdrawal was paid to: holder's name and login account. */
export interface PayoutAccount {
  name: string
  identity: string
}

export { PAYOUT_ACCOUNTS_KEY }

function isAccount(value: unknown): value is PayoutAccount {
  if (typeof value !== 'object' || value === null) return false
  const { name, identity } = value as Record<string, unknown>
  return typeof name === 'string' && typeof identity === 'string'
}

const accounts = providerRecords(PAYOUT_ACCOUNTS_KEY, isAccount, (account) => ({
  name: account.name,
  identity: account.identity,
}))

/**
 * The Alipay account each provider last withdrew to, kept in the encrypted preferences so the
 * withdrawal form is filled in next time. It belongs to the signed-in session: logout and an
 * expired login forget every account (the session forgets the records under the key).
 */
export function recallPayoutAccount(providerId: unknown): Promise<PayoutAccount | null> {
  return accounts.recall(providerId)
}

/** After a withdrawal the server took: the account it went to is kept for that provider. */
export function rememberPayoutAccount(providerId: unknown, account: PayoutAccount): Promise<void> {
  return accounts.remember(providerId, account)
}
