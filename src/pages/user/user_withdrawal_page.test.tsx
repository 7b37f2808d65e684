/*
 * Drives the withdrawal screen from typing an amount to the result it closes with, and above all
 * through the case where the server's answer is lost and nobody knows whether the money moved.
 * `open` prepares the preferences, signs a provider in and pushes the screen; `fill` and a tap on
 * "确认" then start a withdrawal. The recorded requests, the toasts, the navigation stack and the
 * `closed` promise are the evidence. A restart is played by handing the stored preferences to a
 * second `open`, since unknown withdrawals and payout accounts are kept there by provider id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
import { FORMAT_ERROR_TEXT } from '../../common/net/dio_managet'
import { PAYOUT_ACCOUNTS_KEY } from '../../common/payout_account'
import { session } from '../../common/session'
import { UNSURE_WITHDRAWALS_KEY } from '../../common/withdrawal_attempt'
import { Profile } from '../../models/profile'
import { User } from '../../models/user_bean'
import { renderApp, settle } from '../../test/harness'
import {
  answer,
  answerLater,
  installApiServer,
  ok,
  refused,
  requests,
  sent,
  server,
  spyToasts,
} from '../../test/server'
import { UserWithdrawa } from './user_withdrawal_page'
import { AGAIN_QUESTION, RECHECK_NOTICE, TAKEN_TEXT, UNSURE_NOTICE } from './withdrawal_outcome'

const MONEY_INFO = 'api/user/getWithdrawMoney'
const WITHDRAW = 'api/user/withdraw'

/**
 * Toast texts in the order shown. Tests mostly compare the entire list, so a surplus message fails
 * as well as a missing one.
 */
let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
  // Deliberately unlike the 100.00 that `open` hands over by default, so a test notices when the
  // two amounts are confused.
  answer(MONEY_INFO, ok({ money: '88.00' }))
})

/** Opens the screen over a root page; `closed` ends with what it is closed with. */
async function open(money = '100.00', provider = 7, stored?: Map<string, string>) {
  const app = renderApp(<p>root</p>, 'root')
  // The phone's preferences as an earlier screen (or an earlier run) left them.
  for (const [key, value] of stored ?? []) await app.fake.preferences.setString(key, value)
  // A new profile drops the user of an earlier `open` in the same test. It comes after the
  // preferences are written, so the sign-in and the screen find them in place.
  session.profile = new Profile()
  session.signIn(User.fromJson({ id: provider, token: `T-${provider}`, is_apply: 2 }))
  // Counted first because a test may open the screen twice; the wait below must see this opening's
  // own request, not be satisfied by an earlier one.
  const reads = sent(MONEY_INFO).length
  // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
  // cannot see running at once.
  let closed!: Promise<unknown>
  act(() => {
    closed = app.nav.push({ name: 'withdraw', build: () => <UserWithdrawa money={money} /> })
  })
  await waitFor(() => expect(sent(MONEY_INFO)).toHaveLength(reads + 1))
  await settle()
  return { app, closed }
}

const available = () => document.querySelector('.withdraw-available span')?.textContent

const amountField = () => screen.getByLabelText('提现金额') as HTMLInputElement

/** Types `text` as the field's new content with the cursor at `cursor` (default: the end). */
function edit(text: string, cursor = text.length) {
  const field = amountField()
  field.focus()
  // Testing Library assigns these properties to the field before it sends the event, so the
  // handler finds the cursor together with the new text.
  fireEvent.change(field, { target: { value: text, selectionStart: cursor, selectionEnd: cursor } })
}

function fill(amount: string | null, name: string, identity: string) {
  // Null leaves the amount field untouched, which differs from typing an empty text: no change
  // event is sent.
  if (amount !== null) edit(amount)
  fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: name } })
  fireEvent.change(screen.getByPlaceholderText('请输入支付宝登录账号'), { target: { value: identity } })
}

describe('withdrawable amount', () => {
  it('shows a blank until the answer and then the amount', async () => {
    answer(MONEY_INFO, ok({ money: '66.60' }))
    const app = renderApp(<p>root</p>, 'root')
    // Pushed by hand, since `open` returns after the answer and the blank before it would be
    // missed.
    act(() => {
      void app.nav.push({ name: 'withdraw', build: () => <UserWithdrawa money="100.00" /> })
    })
    expect(available()).toBe('可提现余额￥ ')
    await waitFor(() => expect(available()).toBe('可提现余额￥66.60 '))
  })

  it.each([
    ['refused', refused('无权限')],
    ['not a record', ok('66.60')],
  ])('stays empty when the answer is %s', async (_name, reply) => {
    answer(MONEY_INFO, reply)
    await open()
    expect(available()).toBe('可提现余额￥ ')
    // Reading the withdrawable amount fails silently; the blank is the one sign of it.
    expect(toasts).toEqual([])
  })

  it('"全部提现" fills in the balance handed over, not the withdrawable amount', async () => {
    await open('100.00')
    fireEvent.click(screen.getByText('全部提现'))
    // The server said 88.00, the caller handed over 100.00, and the latter is filled in.
    expect(amountField().value).toBe('100.00')
  })
})

describe('amount field', () => {
  // Characters other than digits and the point are dropped and the cursor moves back with them:
  // "abc12" with the cursor at 5 becomes "12" with it at 2. A lone point gains a zero, but ".5"
  // entered in one go stays as it is.
  it.each([
    ['.', '0.', 2],
    ['abc12', '12', 2],
    ['1 2-3+', '123', 3],
    ['.5', '.5', 2],
  ])('typing %j shows %j with the cursor at %d', async (typed, shown, cursor) => {
    await open()
    edit(typed)
    expect(amountField().value).toBe(shown)
    expect(amountField().selectionStart).toBe(cursor)
  })

  it('refuses a third decimal and a second point, keeping the text and the cursor', async () => {
    await open()
    edit('1.23')
    const field = amountField()
    // Puts the cursor behind "1." and sends a select event so the field can take note of it. That
    // position has to come back once the next edit is refused.
    field.setSelectionRange(2, 2)
    fireEvent.select(field)
    // A 5 inserted after the point would give three decimals. The old text returns, and the cursor
    // goes to 2, not to the 3 of the refused edit.
    edit('1.523', 3)
    expect(amountField().value).toBe('1.23')
    expect(amountField().selectionStart).toBe(2)
    edit('1.23.', 5)
    expect(amountField().value).toBe('1.23')
  })

  it('allows deleting every character', async () => {
    await open()
    edit('12')
    // The empty text has to pass the filter, or the last character could not be removed.
    edit('')
    expect(amountField().value).toBe('')
  })
})

describe('withdrawal checks', () => {
  // Each row breaks one rule and expects a single toast and no request. The zero rows show that
  // the value counts and not the spelling: "0", "0." and "0.00" are treated like no amount. The
  // limit is exact to the cent, so 100.01 fails against 100.00.
  it.each([
    ['no amount', null, '张三', 'z@alipay.com', '请输入提现金额'],
    ['0', '0', '张三', 'z@alipay.com', '请输入提现金额'],
    ['0.', '0.', '张三', 'z@alipay.com', '请输入提现金额'],
    ['0.00', '0.00', '张三', 'z@alipay.com', '请输入提现金额'],
    ['one cent over', '100.01', '张三', 'z@alipay.com', '输入的提现金额不能大于用户可提现金额'],
    ['no name', '10', '', 'z@alipay.com', '请输入真实姓名'],
    ['no account', '10', '张三', '', '请输入支付宝登录账号'],
  ])('%s: "%s"', async (_name, amount, name, identity, message) => {
    await open('100.00')
    fill(amount, name, identity)
    fireEvent.click(screen.getByText('确认'))
    await settle()
    expect(toasts).toEqual([message])
    expect(sent(WITHDRAW)).toHaveLength(0)
  })

  // With no usable limit the check refuses instead of letting the amount through, so even 1 is too
  // much.
  it('refuses every amount when the handed-over balance is not a number', async () => {
    await open('')
    fill('1', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await settle()
    expect(toasts).toEqual(['输入的提现金额不能大于用户可提现金额'])
  })
})

describe('withdrawal', () => {
  // Input goes out exactly as typed: ".5" is not rewritten to "0.5". Names and accounts made of
  // spaces pass too, because the checks stop just the empty text.
  it.each([
    ['the whole balance', '100.00', '张三', 'z@alipay.com'],
    ['a point before digits, as typed', '.5', '张三', 'z@alipay.com'],
    ['blank name and account', '3', '  ', ' '],
  ])('sends %s and closes with the new balance', async (_name, amount, name, identity) => {
    answer(WITHDRAW, ok({ money: '0.00' }, '提现申请已提交'))
    const { app, closed } = await open('100.00')
    fill(amount, name, identity)
    fireEvent.click(screen.getByText('确认'))
    // Looked up right after the tap, without waiting: the overlay must be there before the answer.
    expect(screen.getByText('提交中...')).toBeTruthy()
    await expect(closed).resolves.toEqual({ money: '0.00' })
    const form = sent(WITHDRAW)[0].form
    expect([...form.keys()]).toEqual(['money', 'name', 'identity', 'type', 'request_id', 'token'])
    // The id is 32 lowercase hexadecimal digits. The tests on lost answers below rely on it to
    // tell a repeated withdrawal from a new one.
    expect(form.get('request_id')).toMatch(/^[0-9a-f]{32}$/)
    expect([form.get('money'), form.get('name'), form.get('identity'), form.get('type')]).toEqual([
      amount,
      name,
      identity,
      '1',
    ])
    expect(toasts).toEqual(['提现申请已提交'])
    expect(app.names()).toEqual(['root'])
  })

  it('closes with an empty balance when the answer carries none', async () => {
    answer(WITHDRAW, ok(null, '提现申请已提交'))
    const { closed } = await open('100.00')
    fill('5', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    // The result is still a record with a `money` text, so the caller's check for a record holds.
    await expect(closed).resolves.toEqual({ money: '' })
  })

  it('keeps the input after a refusal and may be confirmed again', async () => {
    answer(WITHDRAW, refused('余额不足'))
    const { app } = await open('100.00')
    fill('5.5', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(toasts).toEqual(['余额不足']))
    await settle()
    expect(app.names()).toEqual(['root', 'withdraw'])
    expect(screen.queryByText('提交中...')).toBeNull()
    expect(amountField().value).toBe('5.5')
    expect((screen.getByPlaceholderText('请输入姓名') as HTMLInputElement).value).toBe('张三')
    fireEvent.click(screen.getByText('确认'))
    // A refusal is a definite answer, so the next tap sends a second request without a question in
    // between.
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(2))
  })

  it('"取消" closes with no result', async () => {
    const { app, closed } = await open()
    fireEvent.click(screen.getByText('取消'))
    await expect(closed).resolves.toBeUndefined()
    expect(app.names()).toEqual(['root'])
  })
})

describe('one withdrawal at a time', () => {
  // The third column is the stack while the answer is still out. After back the overlay is gone
  // but the request lives on, so the new tap must not send another; in the second case the overlay
  // is still on top.
  it.each([
    [
      'back closes the overlay and 确认 is tapped again',
      (app: Awaited<ReturnType<typeof open>>['app']) => {
        act(() => {
          app.nav.handleBack()
        })
        expect(screen.queryByText('提交中...')).toBeNull()
        fireEvent.click(screen.getByText('确认'))
      },
      ['root', 'withdraw'],
    ],
    [
      '确认 is tapped twice in the same frame',
      () => fireEvent.click(screen.getByText('确认')),
      ['root', 'withdraw', 'loading'],
    ],
  ])('sends one withdrawal when %s', async (_name, again, stack) => {
    const pending = answerLater(WITHDRAW, ok({ money: '94.50' }, '提现申请已提交'))
    const { app, closed } = await open('100.00')
    fill('5.5', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    again(app)
    await settle()
    expect(app.names()).toEqual(stack)
    // The held answer arrives now and closes the screen with 94.50, even where back had already
    // removed the overlay.
    pending.release()
    await expect(closed).resolves.toEqual({ money: '94.50' })
    expect(sent(WITHDRAW)).toHaveLength(1)
    expect(app.names()).toEqual(['root'])
  })
})

describe('a withdrawal whose answer is lost', () => {
  /** Lets the withdrawal reach the server and then loses its answer (a broken connection, or no envelope). */
  function loseAnswers(how: 'connection' | 'no envelope' = 'connection') {
    server.use(
      http.post(`${Config.baseUrl}${WITHDRAW}`, async ({ request }) => {
        const body = await request.text()
        // This handler takes the place of the stub, so it records the request itself; otherwise
        // `sent` would not count it.
        requests.push({ path: WITHDRAW, form: new URLSearchParams(body), body })
        // The first kind fails as a network error. The second is a successful HTTP response whose
        // body is not the API's JSON, so it says nothing about the withdrawal.
        return how === 'connection' ? HttpResponse.error() : HttpResponse.text('<html>502</html>')
      }),
    )
  }

  const question = () => screen.queryByText(AGAIN_QUESTION)

  /** A withdrawal of `amount` from 100 whose answer is lost, the balance read again answering `reread`. */
  async function lostWithdrawal(
    reread: ReturnType<typeof ok>,
    how?: 'connection' | 'no envelope',
    amount = '40',
  ) {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer(MONEY_INFO, ok({ money: '100.00' }))
    loseAnswers(how)
    const opened = await open('100.00')
    // Changed after opening and before the tap: the first read has to give 100.00, and the one
    // after the lost answer gives `reread`.
    answer(MONEY_INFO, reread)
    fill(amount, '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    // Two reads in total: one from opening the screen and one that follows the lost answer.
    await waitFor(() => expect(sent(MONEY_INFO)).toHaveLength(2))
    await settle()
    return opened
  }

  // 100.00 less 40 is 60.00, exactly the balance read again, so the withdrawal counts as taken.
  // The error toast comes first, then the text that it went through, and the screen closes with
  // the new balance.
  it.each([
    ['the balance dropped by the amount, connection lost', '60.00', 'connection', '网络错误，请稍后重试'],
    ['the balance dropped by the amount, no envelope', '60.00', 'no envelope', FORMAT_ERROR_TEXT],
  ] as const)('counts as done when %s: the new balance goes back', async (_name, left, how, lostText) => {
    const { app, closed } = await lostWithdrawal(ok({ money: left }), how)
    await expect(closed).resolves.toEqual({ money: left })
    expect(app.names()).toEqual(['root'])
    expect(toasts).toEqual([lostText, TAKEN_TEXT])
    expect(sent(WITHDRAW)).toHaveLength(1)
    expect(question()).toBeNull()
  })

  // A balance that was read replaces the one shown, even when it is no number. A refused read
  // leaves 100.00 standing. The last two rows add the notice about the failed check, since no
  // comparison was possible.
  it.each([
    ['has not dropped', ok({ money: '100.00' }), '可提现余额￥100.00 ', UNSURE_NOTICE],
    ['has dropped by less than the amount', ok({ money: '70.00' }), '可提现余额￥70.00 ', UNSURE_NOTICE],
    // Money may leave the balance elsewhere meanwhile: only the amount itself proves it taken.
    ['has dropped by more than the amount', ok({ money: '50.00' }), '可提现余额￥50.00 ', UNSURE_NOTICE],
    [
      'cannot be read (refused)',
      refused('系统繁忙'),
      '可提现余额￥100.00 ',
      `${UNSURE_NOTICE}${RECHECK_NOTICE}`,
    ],
    ['cannot be read (no number)', ok({ money: '—' }), '可提现余额￥— ', `${UNSURE_NOTICE}${RECHECK_NOTICE}`],
  ])(
    'when the balance %s, says why and asks before the next withdrawal',
    async (_name, reread, shown, notice) => {
      const { app } = await lostWithdrawal(reread)
      expect(screen.getByRole('alert').textContent).toBe(notice)
      expect(available()).toBe(shown)
      expect(screen.queryByText('提交中...')).toBeNull()
      expect(amountField().value).toBe('40')
      expect(app.names()).toEqual(['root', 'withdraw'])
      fireEvent.click(screen.getByText('确认'))
      await waitFor(() => expect(question()).toBeTruthy())
      await settle()
      // Still the first request alone: the tap opened the question and sent nothing.
      expect(sent(WITHDRAW)).toHaveLength(1)
    },
  )

  it('sends nothing while the balance is read again, nor on "取消"; asks again at the next tap', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer(MONEY_INFO, ok({ money: '100.00' }))
    loseAnswers()
    await open('100.00')
    // Set after `open`, so the opening read is answered normally and just the second one is held
    // back.
    const rereads = answerLater(MONEY_INFO, ok({ money: '100.00' }))
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(MONEY_INFO)).toHaveLength(2))
    expect(toasts).toEqual(['网络错误，请稍后重试'])
    // The balance has not come back yet: a tap sends nothing and asks nothing.
    fireEvent.click(screen.getByText('确认'))
    await settle()
    expect(toasts.at(-1)).toBe('正在提交，请稍候')
    expect(question()).toBeNull()
    rereads.release()
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(question()).toBeTruthy())
    // Searched inside the dialog because the screen behind it has a "取消" button of its own.
    fireEvent.click(within(screen.getByRole('dialog')).getByText('取消'))
    await waitFor(() => expect(question()).toBeNull())
    await settle()
    expect(sent(WITHDRAW)).toHaveLength(1)
    expect(screen.queryByText('提交中...')).toBeNull()
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(question()).toBeTruthy())
    // Declining settles nothing: the withdrawal stays unknown, and the next tap asks again instead
    // of sending.
    expect(sent(WITHDRAW)).toHaveLength(1)
  })

  it('sends once on "确定", however often "确认" was tapped while it asked', async () => {
    const { app, closed } = await lostWithdrawal(ok({ money: '100.00' }))
    answer(WITHDRAW, ok({ money: '60.00' }, '提现申请已提交'))
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(question()).toBeTruthy())
    fireEvent.click(screen.getByText('确认'))
    await settle()
    // The second tap must not stack another dialog, as each could be confirmed on its own and send
    // a withdrawal.
    expect(screen.getAllByText(AGAIN_QUESTION)).toHaveLength(1)
    fireEvent.click(screen.getByText('确定'))
    await expect(closed).resolves.toEqual({ money: '60.00' })
    expect(sent(WITHDRAW)).toHaveLength(2)
    expect(app.names()).toEqual(['root'])
  })

  it('takes a 5.00 drop elsewhere during a 3.00 withdrawal as unknown', async () => {
    // Had just the 3.00 been taken, 97.00 would be left. At 92.00 the drop is 8.00, which does not
    // prove that this withdrawal was part of it, so the screen stays open with the notice.
    const { app } = await lostWithdrawal(ok({ money: '92.00' }), 'connection', '3')
    expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE)
    expect(toasts).not.toContain(TAKEN_TEXT)
    expect(app.names()).toEqual(['root', 'withdraw'])
  })

  /** What the phone's preferences hold for the withdrawal: carried into the next run. */
  async function storedOf(app: Awaited<ReturnType<typeof open>>['app']) {
    // Writing the preferences is asynchronous; read too early, they would miss the latest entry.
    await settle()
    return new Map([
      [UNSURE_WITHDRAWALS_KEY, (await app.fake.preferences.getString(UNSURE_WITHDRAWALS_KEY)) ?? ''],
    ])
  }

  // The stored entry belongs to provider 7. Provider 8 on the same phone sees no notice and is not
  // asked, so its withdrawal goes straight out as the second request.
  it.each([
    ['asks on a screen opened again after a restart', 7, true],
    ['does not ask another provider', 8, false],
  ])('after a lost answer whose screen was left, %s', async (_name, provider, asks) => {
    const { app } = await lostWithdrawal(ok({ money: '100.00' }))
    fireEvent.click(screen.getByText('取消'))
    const stored = await storedOf(app)
    answer(WITHDRAW, ok({ money: '60.00' }, '提现申请已提交'))
    await open('100.00', provider, stored)
    await settle()
    // The notice is expected on opening, before anything is typed or tapped.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(asks ? UNSURE_NOTICE : null)
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await settle()
    expect(question() !== null).toBe(asks)
    expect(sent(WITHDRAW)).toHaveLength(asks ? 1 : 2)
  })

  it('keeps the unknown withdrawal encrypted with the settings, and forgets it once the server answers', async () => {
    const { app } = await lostWithdrawal(ok({ money: '100.00' }))
    const stored = await storedOf(app)
    // One entry per provider id. The request id is the one that was sent, and the other fields
    // allow a later withdrawal to be compared with it.
    expect(JSON.parse(stored.get(UNSURE_WITHDRAWALS_KEY) ?? '')).toEqual({
      '7': {
        request_id: sent(WITHDRAW)[0].form.get('request_id'),
        money: '40',
        name: '张三',
        identity: 'z@alipay.com',
      },
    })
    answer(WITHDRAW, refused('余额不足'))
    fireEvent.click(screen.getByText('确认'))
    fireEvent.click(await screen.findByText('确定'))
    await waitFor(() => expect(toasts.at(-1)).toBe('余额不足'))
    // The refusal is a definite answer to the repeated withdrawal, so the entry goes and the next
    // tap, the third request, needs no question.
    expect((await storedOf(app)).get(UNSURE_WITHDRAWALS_KEY)).toBe('')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(3))
    expect(question()).toBeNull()
  })

  it.each([
    ['logout', () => session.end('logout')],
    ['an expired login', () => session.end('expired')],
  ])('forgets the unknown withdrawal at %s', async (_name, end) => {
    const { app } = await lostWithdrawal(ok({ money: '100.00' }))
    end()
    await waitFor(async () => expect(await app.fake.preferences.getString(UNSURE_WITHDRAWALS_KEY)).toBe(''))
  })

  it('checks the amount against the balance read again before it asks', async () => {
    await lostWithdrawal(ok({ money: '70.00' }))
    // 80 is within the 100.00 handed over but above the 70.00 read again. The check comes before
    // the question, so nobody confirms an amount that would then be refused.
    edit('80')
    fireEvent.click(screen.getByText('确认'))
    await settle()
    expect(toasts.at(-1)).toBe('输入的提现金额不能大于用户可提现金额')
    expect(question()).toBeNull()
  })

  // Leaving here gives a result although nothing was confirmed. With none, the user centre would
  // go on showing a balance known to be out of date.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['back', (app: Awaited<ReturnType<typeof open>>['app']) => act(() => void app.nav.handleBack())],
  ])('hands the balance read again to the user centre when left with %s', async (_name, leave) => {
    const { app, closed } = await lostWithdrawal(ok({ money: '70.00' }))
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    // "全部提现" fills in the balance read again, which the checks then accept.
    fireEvent.click(screen.getByText('全部提现'))
    expect(amountField().value).toBe('70.00')
    leave(app)
    await expect(closed).resolves.toEqual({ money: '70.00' })
    expect(app.names()).toEqual(['root'])
  })

  it('takes another withdrawal at once, without asking, after a plain refusal', async () => {
    answer(WITHDRAW, refused('余额不足'))
    await open('100.00')
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(toasts).toEqual(['余额不足']))
    // One read, the one from opening: a refusal is a clear answer, so the balance is not read
    // again.
    expect(sent(MONEY_INFO)).toHaveLength(1)
    expect(screen.queryByRole('alert')).toBeNull()
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(2))
    expect(question()).toBeNull()
  })
})

describe('the request id', () => {
  // Request ids in sending order, so the first entry belongs to the withdrawal whose answer was
  // lost.
  const ids = () => sent(WITHDRAW).map(({ form }) => form.get('request_id'))

  /** Loses the answer of the first withdrawal (the server may have paid it), answers the rest. */
  function loseFirst() {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let first = true
    server.use(
      http.post(`${Config.baseUrl}${WITHDRAW}`, async ({ request }) => {
        const body = await request.text()
        requests.push({ path: WITHDRAW, form: new URLSearchParams(body), body })
        // The flag flips on the first request, so the repeat gets a normal answer within the same
        // handler.
        if (first) {
          first = false
          return HttpResponse.error()
        }
        return HttpResponse.json(ok({ money: '60.00' }, '提现申请已提交'))
      }),
    )
  }

  /** Withdraws `amount` to `identity` and answers "确定" to the question when it comes. */
  /** What the phone's preferences hold of unknown withdrawals: all that a restart finds. */
  async function keptUnsure(app: Awaited<ReturnType<typeof open>>['app']) {
    return new Map([
      [UNSURE_WITHDRAWALS_KEY, (await app.fake.preferences.getString(UNSURE_WITHDRAWALS_KEY)) ?? ''],
    ])
  }

  async function withdrawAgain(amount: string, identity: string) {
    fill(amount, '张三', identity)
    fireEvent.click(screen.getByText('确认'))
    fireEvent.click(await screen.findByText('确定'))
    // Two counts the lost withdrawal too; the caller must have sent exactly one before.
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(2))
  }

  async function lostThenAgain(amount: string, identity: string, restart: boolean) {
    loseFirst()
    const { app } = await open('100.00')
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    if (restart) {
      await settle()
      const stored = await keptUnsure(app)
      // Removes the first screen before the second opens. With both in the document, lookups by
      // placeholder or text would find two matches and throw.
      app.view.unmount()
      await open('100.00', 7, stored)
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    }
    await withdrawAgain(amount, identity)
  }

  // Amounts are compared by value, so "40.00" repeats "40" and keeps its id, with or without a
  // restart. A different amount or account makes it another withdrawal with an id of its own,
  // although the question was answered the same way.
  it.each([
    ['the same withdrawal', '40.00', 'z@alipay.com', false, true],
    ['the same withdrawal after a restart', '40', 'z@alipay.com', true, true],
    ['another amount', '30', 'z@alipay.com', false, false],
    ['another account', '40', 'w@alipay.com', true, false],
  ])(
    'after a lost answer and "确定", %s (%s to %s, restart: %s) keeps its request id: %s',
    async (_name, amount, identity, restart, same) => {
      await lostThenAgain(amount, identity, restart)
      const [first, again] = ids()
      expect(first).toMatch(/^[0-9a-f]{32}$/)
      expect(again).toMatch(/^[0-9a-f]{32}$/)
      expect(again === first).toBe(same)
    },
  )

  it.each([
    ['whose screen closed while it was on its way', true],
    // Killed with the answer still out: what its preferences hold is all a restart has.
    ['of a run that ended while it was on its way', false],
  ])('keeps the id of a withdrawal %s, and asks after the restart', async (_name, closeScreen) => {
    const pending = answerLater(WITHDRAW, ok({ money: '60.00' }, '提现申请已提交'))
    const { app } = await open('100.00')
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    // The request has to be out before the screen closes or the run ends, otherwise there would be
    // no withdrawal in doubt.
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(1))
    if (closeScreen) {
      // Back closes the overlay, then the screen: the server may still pay it.
      act(() => void app.nav.handleBack())
      act(() => void app.nav.handleBack())
      await waitFor(() => expect(app.names()).toEqual(['root']))
      // The answer now arrives with no screen left to take it. The entry must outlast that, since
      // the reopened screen is expected to ask.
      pending.release()
    }
    await settle()
    const stored = await keptUnsure(app)
    // Stored before this point and carried over by hand, as a real restart would keep the
    // preferences and lose the memory.
    app.view.unmount()
    answer(WITHDRAW, ok({ money: '60.00' }, '提现申请已提交'))
    await open('100.00', 7, stored)
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    await withdrawAgain('40', 'z@alipay.com')
    const [first, again] = ids()
    // Same amount, name and account as before, so the repeat goes out under the first id.
    expect(again).toBe(first)
  })

  // The last column counts requests that reached the server. With no network it is 0: nothing left
  // the phone, so there is nothing to be unsure about.
  it.each([
    ['an answer', () => answer(WITHDRAW, ok({ money: '60.00' }, '提现申请已提交')), 1],
    ['a refusal', () => answer(WITHDRAW, refused('余额不足')), 1],
    [
      'no network',
      (app: Awaited<ReturnType<typeof open>>['app']) => {
        app.fake.connection = 'none'
      },
      0,
    ],
  ] as const)('keeps nothing of a withdrawal that ended with %s', async (_name, arrange, wire) => {
    const { app } = await open('100.00')
    arrange(app)
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    // All three endings show a toast, which makes it a common sign that the attempt is over.
    await waitFor(() => expect(toasts.length).toBeGreaterThan(0))
    await settle()
    expect(sent(WITHDRAW)).toHaveLength(wire)
    // A key that was never written and one that was emptied both count as nothing kept.
    expect((await app.fake.preferences.getString(UNSURE_WITHDRAWALS_KEY)) ?? '').toBe('')
  })

  it.each([
    ['a refusal', refused('余额不足')],
    ['a success', ok({ money: '60.00' }, '提现申请已提交')],
  ])('is new for the next withdrawal after %s', async (_name, reply) => {
    answer(WITHDRAW, reply)
    const { app } = await open('100.00')
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(1))
    await settle()
    // After a refusal the screen is still open, after a success it has closed itself; unmounting
    // gives both cases the same start.
    app.view.unmount()
    await open('100.00')
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(2))
    const [first, next] = ids()
    // Amount, name and account are identical, yet the id differs: once the server has answered, a
    // repeat is a new withdrawal.
    expect(next).not.toBe(first)
  })
})

describe('the payout account', () => {
  const nameField = () => screen.getByPlaceholderText('请输入姓名') as HTMLInputElement
  const accountField = () => screen.getByPlaceholderText('请输入支付宝登录账号') as HTMLInputElement

  /** Withdraws once as provider 7 and answers with the preferences the phone then holds. */
  async function withdrawOnce(reply = ok({ money: '90.00' }, '提现申请已提交')) {
    answer(WITHDRAW, reply)
    const { app, closed } = await open('100.00', 7)
    fill('10', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(1))
    await settle()
    return {
      app,
      closed,
      stored: new Map([
        [PAYOUT_ACCOUNTS_KEY, (await app.fake.preferences.getString(PAYOUT_ACCOUNTS_KEY)) ?? ''],
      ]),
    }
  }

  it('is filled in for the same provider after a withdrawal, and kept encrypted with the settings', async () => {
    const { stored } = await withdrawOnce()
    // Kept under the provider's id, which is how the next test can tell provider 8 apart on the
    // same phone.
    expect(JSON.parse(stored.get(PAYOUT_ACCOUNTS_KEY) ?? '')).toEqual({
      '7': { name: '张三', identity: 'z@alipay.com' },
    })
    await open('90.00', 7, stored)
    expect([nameField().value, accountField().value]).toEqual(['张三', 'z@alipay.com'])
  })

  // Provider 8 gets the very preferences in which provider 7's account is stored, and both fields
  // must still be empty.
  it.each([['another provider', 8]])('is not filled in for %s', async (_name, provider) => {
    const { stored } = await withdrawOnce()
    await open('90.00', provider, stored)
    expect([nameField().value, accountField().value]).toEqual(['', ''])
  })

  it('is not kept after a refusal', async () => {
    const { stored } = await withdrawOnce(refused('余额不足'))
    // The account is remembered after a successful withdrawal; details that came with a refused
    // one are not offered again.
    expect(stored.get(PAYOUT_ACCOUNTS_KEY)).toBe('')
  })

  it.each([
    ['logout', () => session.end('logout')],
    ['an expired login', () => session.end('expired')],
  ])('is forgotten at %s', async (_name, end) => {
    const { app } = await withdrawOnce()
    end()
    // Ending the session does not wait for the write, so the stored value is polled until it is
    // empty.
    await waitFor(async () => expect(await app.fake.preferences.getString(PAYOUT_ACCOUNTS_KEY)).toBe(''))
    const stored = new Map([[PAYOUT_ACCOUNTS_KEY, '']])
    // The same provider signs in again with the emptied preferences and has to type the account
    // anew.
    await open('90.00', 7, stored)
    expect([nameField().value, accountField().value]).toEqual(['', ''])
  })
})
