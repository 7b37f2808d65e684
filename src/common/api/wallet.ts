import { type BalanceEntry, readBalanceEntries } from '../../models/balance_entry'
import { readMoney } from '../../models/wallet'
import type { BuildContext } from '../../platform/navigation'
import { Url } from '../net/url'
import { type SubmitOptions, sendWithLoading } from '../submit'
import { type Loaded, listOf, load } from './request'

/** An amount the server named, with its answer's `data` as JSON text for the console. */
export interface MoneyAnswer {
  money: string
  /** The answer's `data`, as JSON text. */
  answer: string
  /** The server's message. */
  msg: string
}

/** The withdrawable balance (`get_money_info`). */
export function fetchWithdrawable(context: BuildContext): Promise<Loaded<MoneyAnswer>> {
  return load(context, Url.get_money_info, {}, (res) => ({
    money: readMoney(res.data),
    answer: JSON.stringify(res.data),
    msg: res.msg,
  }))
}

/**
 * Withdraws `money` to an Alipay account (`do_withdraw`, "type" 1) with the loading overlay.
 * `request_id` names the withdrawal: every copy of it carries the same id, so a server that
 * keeps the ids it has seen pays it once;
 * `success` gets the balance left. It takes no guard of its own: the withdrawal's guard is held
 * by the caller from the tap through any question asked first and the check after a lost
 * answer. Ends when the answer has been handled.
 */
export function withdraw(
  context: BuildContext,
  fields: { money: string; name: string; identity: string; request_id: string },
  options: Omit<SubmitOptions, 'success' | 'key'> & { success: (result: MoneyAnswer) => unknown },
): Promise<unknown> {
  const { success, ...rest } = options
  return sendWithLoading(
    context,
    Url.do_withdraw,
    {
      money: fields.money,
      name: fields.name,
      identity: fields.identity,
      type: 1,
      request_id: fields.request_id,
    },
    {
      ...rest,
      success: (res) =>
        success({ money: readMoney(res.data), answer: JSON.stringify(res.data), msg: res.msg }),
    },
  )
}

/** Page `page` of the balance log (`balanceList`). */
export function fetchBalancePage(context: BuildContext, page: number): Promise<Loaded<BalanceEntry[]>> {
  return load(context, Url.balanceList, { page }, (res) =>
    readBalanceEntries(listOf(res.data, 'balanceList: the answer holds no list')),
  )
}
