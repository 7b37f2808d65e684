import { useRef, useState } from 'react'
import type { BuildContext } from '../../platform/navigation'
import { parseDecimal } from '../../utils/number_text_input_formatter'
import { showConfirm } from '../../widgets/alert_dialog'

/** Shown after a withdrawal whose answer was lost: the server may have taken it. */
export const UNSURE_NOTICE =
  '上一笔提现的结果未知，可能已经提交成功。请先到“余额明细”查看，确认没有这笔提现后再重新提交。'
/** Shown besides when the balance could not be read again after such a withdrawal. */
export const RECHECK_NOTICE = '暂时无法核对余额。'
/** The question before another withdrawal is sent after one whose outcome is unknown. */
export const AGAIN_QUESTION = '上一笔提现的结果未知，确定再次提交吗？'
/** What a withdrawal whose answer was lost but whose money has left the balance is told with. */
export const TAKEN_TEXT = '提现申请已提交'

/**
 * The provider whose last withdrawal has an unknown outcome, beyond the screen that sent it: a
 * withdrawal screen opened again asks too, until the provider has said "确定" once.
 */
let unknownOutcomeOf: string | null = null

/** Forgets an unknown outcome (a new test). */
export function resetWithdrawalOutcome(): void {
  unknownOutcomeOf = null
}

/** Cents of a decimal amount as text; null when it is no number. */
function cents(text: string | null): number | null {
  const value = text === null ? null : parseDecimal(text)
  return value === null ? null : Math.round(value * 100)
}

/**
 * What the withdrawal screen knows after a withdrawal whose answer was lost (a time-out, a
 * broken connection, an answer that is no envelope; never a refusal): the server may have paid
 * it. The balance is read again. When it has dropped by at least the amount sent, the server
 * took the withdrawal and the screen ends as after a success. Otherwise (or when it cannot be
 * read) the outcome stays unknown: the balance read again is the one in force, the screen says
 * why, and the next withdrawal goes out only after the provider has confirmed it.
 */
export function useWithdrawalOutcome(options: {
  context: BuildContext
  /** The balance handed over by the user centre. */
  money: string
  /** The signed-in provider's id. */
  providerId: unknown
  /** Reads the balance; ends with it, or with null when it could not be read. */
  readBalance: () => Promise<string | null>
}) {
  const { context, money, readBalance } = options
  const provider =
    options.providerId === null || options.providerId === undefined ? '' : String(options.providerId)
  const unsure = () => unknownOutcomeOf === provider
  // After a withdrawal whose outcome is unknown, the balance read again replaces the one handed
  // over: an amount the first withdrawal has already taken is then refused.
  const [checkedBalance, setCheckedBalance] = useState<string | null>(null)
  const [notice, setNotice] = useState<string | null>(() => (unsure() ? UNSURE_NOTICE : null))
  /** The balance the server last reported, before a withdrawal is sent. */
  const lastRead = useRef<string | null>(null)

  /** The balance in force: the one read again after a lost answer, else the one handed over. */
  const balance = checkedBalance ?? money

  /**
   * A withdrawal of `sent` went out and its answer was lost. Ends with the balance left when
   * the balance read again shows the money gone (the server took it), else with null.
   */
  async function afterLostAnswer(sent: string): Promise<string | null> {
    const before = cents(lastRead.current) ?? cents(balance)
    const read = await readBalance()
    const after = cents(read)
    const amount = cents(sent)
    if (read !== null && after !== null && before !== null && amount !== null && before - after >= amount) {
      if (unsure()) unknownOutcomeOf = null
      return read
    }
    unknownOutcomeOf = provider
    if (read === null || after === null) {
      setNotice(`${UNSURE_NOTICE}${RECHECK_NOTICE}`)
    } else {
      setCheckedBalance(read)
      setNotice(UNSURE_NOTICE)
    }
    return null
  }

  /**
   * Runs `send` at once while every earlier outcome is known (in the same turn, so the overlay
   * shows with the tap); otherwise only once the provider has answered "确定" to the question
   * ("取消" sends nothing). Ends when `send` has ended, or with the "取消".
   */
  function sendWithConsent(send: () => Promise<unknown>): Promise<unknown> {
    if (!unsure()) return send()
    let confirmed = false
    return showConfirm(context, {
      name: 'withdraw-again-dialog',
      title: AGAIN_QUESTION,
      onConfirm: () => {
        confirmed = true
      },
    }).then(() => {
      if (!confirmed) return undefined
      if (unsure()) unknownOutcomeOf = null
      return send()
    })
  }

  return {
    balance,
    checkedBalance,
    notice,
    /** The balance as the server reported it (the screen's first read, or a later one). */
    noteBalance: (read: string) => {
      lastRead.current = read
    },
    afterLostAnswer,
    /** The screen closed while a withdrawal was on its way: its outcome is unknown. */
    lostWithScreen: () => {
      unknownOutcomeOf = provider
    },
    sendWithConsent,
  }
}
