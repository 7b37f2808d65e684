import { type ChangeEvent, useLayoutEffect, useRef, useState } from 'react'
import { quietRefusal } from '../../common/api/request'
import { fetchWithdrawable, withdraw } from '../../common/api/wallet'
import { showError, showToast } from '../../common/funs'
import { recallPayoutAccount, rememberPayoutAccount } from '../../common/payout_account'
import { session } from '../../common/session'
import { guardSubmission } from '../../common/submit'
import { useBuildContext, useWillPop } from '../../platform/navigation'
import {
  allowCharacters,
  MyNumberTextInputFormatter,
  parseDecimal,
  type TextEditingValue,
  type TextSelection,
} from '../../utils/number_text_input_formatter'
import { unfocus } from '../../widgets/form_field'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import './user.css'
import { TAKEN_TEXT, useWithdrawalOutcome } from './withdrawal_outcome'

const AMOUNT_CHARACTERS = /[0-9.]/

const amountFormatter = new MyNumberTextInputFormatter()
/** What a withdrawal changes: the balance. One withdrawal (with its question and balance check) at a time. */
const WITHDRAWAL_KEY = 'withdrawal'

/**
 * The amount field: only digits and one point pass, with at most two decimals. A refused edit
 * keeps the previous text and puts the cursor back where the rule says.
 */
function AmountField(props: { value: string; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null)
  const selection = useRef<TextSelection>({ start: props.value.length, end: props.value.length })
  const pendingCaret = useRef<TextSelection | null>(null)
  const [, setEdits] = useState(0)

  useLayoutEffect(() => {
    const caret = pendingCaret.current
    const element = input.current
    if (!caret || !element) return
    pendingCaret.current = null
    if (document.activeElement === element) element.setSelectionRange(caret.start, caret.end)
  })

  function remember() {
    const element = input.current
    if (!element) return
    selection.current = { start: element.selectionStart ?? 0, end: element.selectionEnd ?? 0 }
  }

  function onChange(event: ChangeEvent<HTMLInputElement>) {
    const element = event.target
    const oldValue: TextEditingValue = { text: props.value, selection: selection.current }
    const typed: TextEditingValue = {
      text: element.value,
      selection: {
        start: element.selectionStart ?? element.value.length,
        end: element.selectionEnd ?? element.value.length,
      },
    }
    const next = amountFormatter.formatEditUpdate(oldValue, allowCharacters(typed, AMOUNT_CHARACTERS))
    selection.current = next.selection
    pendingCaret.current = next.selection
    props.onChange(next.text)
    setEdits((n) => n + 1)
  }

  return (
    <input
      ref={input}
      className="withdraw-amount-input"
      aria-label="提现金额"
      inputMode="decimal"
      autoComplete="off"
      value={props.value}
      onChange={onChange}
      onSelect={remember}
      onKeyUp={remember}
      onMouseUp={remember}
    />
  )
}

/** Withdrawal of part of the balance (`money`, as the user centre shows it) to an Alipay account. */
export function UserWithdrawa({ money }: { money: string }) {
  const context = useBuildContext()
  const [amount, setAmount] = useState<string | null>(null)
  const [withdrawable, setWithdrawable] = useState('')
  const [name, setName] = useState('')
  const [identity, setIdentity] = useState('')
  const providerId = session.profile.user?.id ?? null
  const outcome = useWithdrawalOutcome({ context, money, providerId, readBalance: get_money_info })
  const { balance, checkedBalance, notice } = outcome

  /**
   * Reads the withdrawable amount; ends with the amount, or null when it could not be read.
   * `report` shows a failed transfer (the first load); a check after a lost answer says so itself.
   */
  async function get_money_info(report = false): Promise<string | null> {
    const answer = await fetchWithdrawable(context)
    if (!answer.ok) {
      if (report) quietRefusal(answer.failure.message, answer.failure.kind)
      return null
    }
    const { money } = answer.value
    outcome.noteBalance(money)
    console.log(answer.value.answer)
    setWithdrawable(money)
    return money
  }

  useFirstShown(() => {
    void get_money_info(true)
    // The account the provider last withdrew to, unless something has been typed already.
    void recallPayoutAccount(providerId).then((account) => {
      if (!account) return
      setName((typed) => (typed === '' ? account.name : typed))
      setIdentity((typed) => (typed === '' ? account.identity : typed))
    })
  })

  /**
   * Closes without a withdrawal. A balance read again goes back to the user centre, which
   * would otherwise keep showing the one from before the lost answer.
   */
  function close() {
    context.navigator.remove(context.entryId, checkedBalance === null ? undefined : { money: checkedBalance })
  }

  useWillPop(() => {
    if (checkedBalance === null) return true
    close()
    return false
  })

  /** The server took the withdrawal: the account is kept and the new balance goes back. */
  function withdrawn(message: string, left: string, account: { name: string; identity: string }) {
    showToast(message)
    void rememberPayoutAccount(providerId, account)
    context.navigator.remove(context.entryId, { money: left })
  }

  function do_withdrawal() {
    console.log(`提现金额: ${amount}`)
    const value = amount ? parseDecimal(amount) : null
    if (value === null || value === 0) return showError('请输入提现金额')
    // A balance that is not a number allows no withdrawal at all.
    if (value > (parseDecimal(balance) ?? 0)) return showError('输入的提现金额不能大于用户可提现金额')
    if (name === '') return showError('请输入真实姓名')
    if (identity === '') return showError('请输入支付宝登录账号')
    unfocus()
    const fields = { money: amount ?? '', name, identity }
    const account = { name, identity }
    // The guard holds from the tap through the question (after a lost answer), the request and
    // the balance check that a lost answer leads to.
    guardSubmission(
      context,
      () =>
        outcome.sendWithConsent(fields, (attempt) =>
          withdraw(context, attempt, {
            text: '提交中...',
            success: (result) => {
              console.log(result.answer)
              outcome.settled()
              withdrawn(result.msg, result.money, account)
            },
            failure: async (msg, kind) => {
              showError(msg)
              // Offline, nothing went out: what was known before still holds.
              if (kind === 'offline') return outcome.notSent()
              if (kind === 'refused') return outcome.settled()
              const left = await outcome.afterLostAnswer(attempt)
              if (left !== null) withdrawn(TAKEN_TEXT, left, account)
            },
            aborted: () => outcome.lostWithScreen(attempt),
          }),
        ),
      WITHDRAWAL_KEY,
    )
  }

  function _ListData() {
    return (
      <section className="user-card withdraw-card">
        <div className="withdraw-row withdraw-method">
          <span>提现方式</span>
          <span className="withdraw-alipay">
            <img src="images/falipay.png" alt="" className="withdraw-alipay-logo" />
            支付宝
            <img src="images/righths.png" alt="" className="withdraw-arrow" />
          </span>
        </div>
        <div className="withdraw-caption">提现金额</div>
        <div className="withdraw-amount">
          <b className="withdraw-currency">￥</b>
          <AmountField value={amount ?? ''} onChange={setAmount} />
        </div>
        <div className="withdraw-available">
          <span>{`可提现余额￥${withdrawable} `}</span>
          <button type="button" className="withdraw-all" onClick={() => setAmount(balance)}>
            全部提现
          </button>
        </div>
        <input
          className="withdraw-text"
          placeholder="请输入姓名"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <input
          className="withdraw-text"
          placeholder="请输入支付宝登录账号"
          value={identity}
          onChange={(event) => setIdentity(event.target.value)}
        />
        {notice && (
          <p className="withdraw-notice" role="alert">
            {notice}
          </p>
        )}
      </section>
    )
  }

  return (
    <>
      <TitleBar
        title="提现"
        left={
          <button type="button" className="title-back withdraw-cancel" onClick={close}>
            取消
          </button>
        }
      />
      <div className="page-body">
        {_ListData()}
        <div className="withdraw-actions">
          <button type="button" className="btn-gradient user-submit" onClick={do_withdrawal}>
            确认
          </button>
        </div>
      </div>
    </>
  )
}
