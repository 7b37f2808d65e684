import { useRef, useState } from 'react'
import { unsureWithdrawals, type WithdrawalAttempt } from '../../common/withdrawal_attempt'
import type { BuildContext } from '../../platform/navigation'
import { parseDecimal } from '../../utils/number_text_input_formatter'
import { showConfirm } from '../../widgets/alert_dialog'
import { useFirstShown } from '../../widgets/use_first_shown'

/** Shown after a withdrawal whose answer was lost: the server may have taken it. */
export const UNSURE_NOTICE =
  '上一笔提现的结果未知，可能已经提交成功。请先到“余额明细”查看，确认没有这笔提现后再重新提交。'
/** Shown besides when the balance could not be read again after such a withdrawal. */
export const RECHECK_NOTICE = '暂时无法核对余额。'
/** The question before another withdrawal is sent after one whose outcome is unknown. */
export const AGAIN_QUESTION = '上一笔提现的结果未知，确定再次提交吗？'
/** What a withdrawal whose answer was lost but whose money has left the balance is told with. */
export const TAKEN_TEXT = '提现申请已提交'

/** A fresh request id: 128 random bits as 32 hex digits (no secure context needed, unlike randomUUID). */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Cents of a decimal amount as text; null when it is no number. */
function cents(text: string | null): number | null {
  const value = text === null ? null : parseDecimal(text)
  return value === null ? null : Math.round(value * 100)
}

/** What the provider asks to withdraw, and to which account. */
export interface WithdrawalFields {
  money: string
  name: string
  identity: string
}

/** Whether `fields` ask for the same withdrawal as `attempt`: the same amount to the same account. */
function sameWithdrawal(attempt: WithdrawalAttempt, fields: WithdrawalFields): boolean {
  const amount = cents(fields.money)
  return (
    amount !== null &&
    amount === cents(attempt.money) &&
    attempt.name === fields.name &&
    attempt.identity === fields.identity
  )
}

/**
 * What the withdrawal screen knows after a withdrawal whose answer was lost (a time-out, a
 * broken connection, an answer that is no envelope; never a refusal): the server may have paid
 * it. The balance is read again. Only when it has dropped by exactly the amount sent did the
 * server take the withdrawal, and the screen ends as after a success; a balance unchanged, or
 * changed by anything else (money may leave it elsewhere meanwhile), leaves the outcome unknown,
 * as does one that cannot be read: the balance read again is the one in force, the screen says
 * why, and the next withdrawal goes out only after the provider has confirmed it. The unknown
 * withdrawal is kept (`unsureWithdrawals`) until the server answers one, so a screen opened
 * again, also after a restart, asks too, and sending the same withdrawal again sends the same
 * request id.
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
  const { context, money, providerId, readBalance } = options
  // After a withdrawal whose outcome is unknown, the balance read again replaces the one handed
  // over: an amount the first withdrawal has already taken is then refused.
  const [checkedBalance, setCheckedBalance] = useState<string | null>(null)
  const [notice, setNotice] = useState<string | null>(null)
  /** The balance the server last reported, before a withdrawal is sent. */
  const lastRead = useRef<string | null>(null)
  /** The withdrawal of unknown outcome; undefined until the store has been read. */
  const unsure = useRef<WithdrawalAttempt | null | undefined>(undefined)
  const recalled = useRef<Promise<WithdrawalAttempt | null> | null>(null)

  function recall(): Promise<WithdrawalAttempt | null> {
    recalled.current ??= unsureWithdrawals.recall(providerId).then((attempt) => {
      // A withdrawal sent meanwhile has decided already.
      if (unsure.current === undefined) unsure.current = attempt
      return unsure.current
    })
    return recalled.current
  }

  useFirstShown(() => {
    void recall().then((attempt) => {
      if (attempt) setNotice((shown) => shown ?? UNSURE_NOTICE)
    })
  })

  /** The balance in force: the one read again after a lost answer, else the one handed over. */
  const balance = checkedBalance ?? money

  /** The server answered a withdrawal (paid or refused), or its money was seen gone. */
  function settled() {
    unsure.current = null
    void unsureWithdrawals.forget(providerId)
  }

  /** The outcome of `attempt` is unknown: kept, so the next withdrawal asks and a resend keeps its id. */
  function unknown(attempt: WithdrawalAttempt) {
    unsure.current = attempt
    void unsureWithdrawals.remember(providerId, attempt)
  }

  /**
   * The withdrawal `attempt` went out and its answer was lost. Ends with the balance left when
   * the balance read again shows exactly its money gone (the server took it), else with null.
   */
  async function afterLostAnswer(attempt: WithdrawalAttempt): Promise<string | null> {
    const before = cents(lastRead.current) ?? cents(balance)
    const read = await readBalance()
    const after = cents(read)
    const amount = cents(attempt.money)
    if (read !== null && after !== null && before !== null && amount !== null && before - after === amount) {
      settled()
      return read
    }
    unknown(attempt)
    if (read === null || after === null) {
      setNotice(`${UNSURE_NOTICE}${RECHECK_NOTICE}`)
    } else {
      setCheckedBalance(read)
      setNotice(UNSURE_NOTICE)
    }
    return null
  }

  /**
   * `attempt` is about to go out: it is stored as unknown first, so that a run ended before its
   * answer (the app killed, the phone out of battery) still asks after a restart and a resend
   * keeps its id. The answer then decides as usual: `settled` forgets it, a lost answer keeps it.
   */
  function sending(attempt: WithdrawalAttempt): void {
    void unsureWithdrawals.remember(providerId, attempt)
  }

  /** `attempt` never went out (the phone was offline): what was known before holds again. */
  function notSent(): void {
    const earlier = unsure.current
    void (earlier ? unsureWithdrawals.remember(providerId, earlier) : unsureWithdrawals.forget(providerId))
  }

  /**
   * The attempt that sends `fields`: the withdrawal of unknown outcome again (its request id)
   * when they ask for the same, else a new one.
   */
  function attemptFor(fields: WithdrawalFields): WithdrawalAttempt {
    const earlier = unsure.current
    if (earlier && sameWithdrawal(earlier, fields)) return { ...earlier, money: fields.money }
    return { request_id: newRequestId(), ...fields }
  }

  /**
   * Runs `send` with the attempt for `fields` at once while every earlier outcome is known (in
   * the same turn, so the overlay shows with the tap); otherwise only once the provider has
   * answered "确定" to the question ("取消" sends nothing). Ends when `send` has ended, or with
   * the "取消".
   */
  function sendWithConsent(
    fields: WithdrawalFields,
    send: (attempt: WithdrawalAttempt) => Promise<unknown>,
  ): Promise<unknown> {
    const sendNoted = (attempt: WithdrawalAttempt) => {
      sending(attempt)
      return send(attempt)
    }
    const decide = (earlier: WithdrawalAttempt | null): Promise<unknown> => {
      if (earlier === null) return sendNoted(attemptFor(fields))
      let confirmed = false
      return showConfirm(context, {
        name: 'withdraw-again-dialog',
        title: AGAIN_QUESTION,
        onConfirm: () => {
          confirmed = true
        },
      }).then(() => (confirmed ? sendNoted(attemptFor(fields)) : undefined))
    }
    return unsure.current === undefined ? recall().then(decide) : decide(unsure.current)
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
    /** The screen closed while `attempt` was on its way: its outcome is unknown. */
    lostWithScreen: unknown,
    settled,
    notSent,
    sendWithConsent,
  }
}
