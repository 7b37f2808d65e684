import { isJsonMap, textOf } from './json_read'

/** The amount of money a wallet answer names (`money`: the withdrawable balance or what is left), as text. */
export function readMoney(value: unknown): string {
  return isJsonMap(value) ? textOf(value.money) : ''
}
