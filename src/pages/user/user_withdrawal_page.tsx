import { type ChangeEvent, useLayoutEffect, useRef, useState } from 'react'
import { quietRefusal } from '../../common/api/request'
import { fetchWithdrawable, withdraw } from '../../common/api/wallet'
import { showToast } from '../../common/funs'
import { guardSubmission } from '../../common/submit'
import { useBuildContext, useMounted, useWillPop } from '../../platform/navigation'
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

const AMOUNT_CHARACTERS = /[0-9.]/

/** Shown after a withdrawal whose answer was lost: the server may have taken it. */
export const UNSURE_NOTICE =
  '上一笔提现的结果未知，可能已经提交成功。请先到“余额明细”查看，确认没有这笔提现后再重新提交。'
/** Shown while the balance could not be read again after such a withdrawal. */
export const RECHECK_NOTICE = '暂时无法核对余额，点击“确认”重新核对'
const amountFormatter = new MyNumberTextInputFormatter()
/** What a withdrawal changes: the balance. One withdrawal (or its balance check) at a time. */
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
  const mounted = useMounted()
  const [amount, setAmount] = useState<string | null>(null)
  const [withdrawable, setWithdrawable] = useState('')
  const [name, setName] = useState('')
  const [identity, setIdentity] = useState('')
  // After a withdrawal whose outcome is unknown, the balance read again replaces the one handed
  // over: an amount the first withdrawal has already taken is then refused here.
  const [checkedBalance, setCheckedBalance] = useState<string | null>(null)
  const [notice, setNotice] = useState<string | null>(null)
  const balanceUnchecked = useRef(false)

  /**
   * Reads the withdrawable amount; ends with the amount, or null when it could not be read.
   * `report` shows a failed transfer (the first load); a check after a lost answer says so itself.
   */
  async function get_money_info(report = false): Promise<string | null> {
    const answer = await fetchWithdrawable(context)
    if (!answer.ok) {
      if (report && mounted()) quietRefusal(answer.failure.message, answer.failure.kind)
      return null
    }
    const { money } = answer.value
    if (mounted()) {
      console.log(answer.value.answer)
      setWithdrawable(money)
    }
    return money
  }

  /**
   * A withdrawal went out but its answer was lost (or unreadable): the server may have paid it.
   * The balance is read again before another withdrawal is accepted; the guard holds until then.
   */
  async function recheckBalance(): Promise<void> {
    balanceUnchecked.current = true
    const money = await get_money_info()
    if (!mounted()) return
    if (money === null || parseDecimal(money) === null) {
      setNotice(`${UNSURE_NOTICE}${RECHECK_NOTICE}`)
      return
    }
    balanceUnchecked.current = false
    setCheckedBalance(money)
    setNotice(UNSURE_NOTICE)
  }

  useFirstShown(() => {
    void get_money_info(true)
  })

  /** The balance in force: the one read again after a lost answer, else the one handed over. */
  const balance = checkedBalance ?? money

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

  function do_withdrawal() {
    // The balance could not be read again after a lost answer: read it first, send nothing.
    if (balanceUnchecked.current) {
      guardSubmission(context, recheckBalance, WITHDRAWAL_KEY)
      return
    }
    console.log(`提现金额: ${amount}`)
    const value = amount ? parseDecimal(amount) : null
    if (value === null || value === 0) return showToast('请输入提现金额')
    // A balance that is not a number allows no withdrawal at all.
    if (value > (parseDecimal(balance) ?? 0)) return showToast('输入的提现金额不能大于用户可提现金额')
    if (name === '') return showToast('请输入真实姓名')
    if (identity === '') return showToast('请输入支付宝登录账号')
    unfocus()
    withdraw(
      context,
      { money: amount ?? '', name, identity },
      {
        key: WITHDRAWAL_KEY,
        text: '提交中...',
        success: (result) => {
          showToast(result.msg)
          console.log(result.answer)
          context.navigator.remove(context.entryId, { money: result.money })
        },
        failure: (msg, kind) => {
          showToast(msg)
          if (kind === 'transfer' || kind === 'format') return recheckBalance()
        },
      },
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
