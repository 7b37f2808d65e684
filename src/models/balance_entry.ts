import { type JsonMap, mapsOf, textOf } from './json_read'

/** One movement of the account balance. */
export interface BalanceEntry {
  memo: string
  createtime: string
  type: string
  money: string
  /** Sales and withdrawals take money out; every other type brings it in. */
  outgoing: boolean
}

export function readBalanceEntry(map: JsonMap): BalanceEntry {
  const type = textOf(map.type)
  return {
    memo: textOf(map.memo),
    createtime: textOf(map.createtime),
    type,
    money: textOf(map.money),
    outgoing: type === 'sale' || type === 'withdraw',
  }
}

/** The entries of a `balanceList` answer. */
export function readBalanceEntries(value: unknown): BalanceEntry[] {
  return mapsOf(value).map(readBalanceEntry)
}

/** The signed amount as the log shows it: "-100.00元" or "+5.00元". */
export function signedAmount(entry: BalanceEntry): string {
  return `${entry.outgoing ? '-' : '+'}${entry.money}元`
}
