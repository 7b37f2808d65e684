import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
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
import { RECHECK_NOTICE, UNSURE_NOTICE, UserWithdrawa } from './user_withdrawal_page'

const MONEY_INFO = 'api/user/getWithdrawMoney'
const WITHDRAW = 'api/user/withdraw'

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
  answer(MONEY_INFO, ok({ money: '88.00' }))
})

/** Opens the screen over a root page; `closed` ends with what it is closed with. */
async function open(money = '100.00') {
  const app = renderApp(<p>root</p>, 'root')
  let closed!: Promise<unknown>
  act(() => {
    closed = app.nav.push({ name: 'withdraw', build: () => <UserWithdrawa money={money} /> })
  })
  await waitFor(() => expect(sent(MONEY_INFO)).toHaveLength(1))
  await settle()
  return { app, closed }
}

const available = () => document.querySelector('.withdraw-available span')?.textContent

const amountField = () => screen.getByLabelText('提现金额') as HTMLInputElement

/** Types `text` as the field's new content with the cursor at `cursor` (default: the end). */
function edit(text: string, cursor = text.length) {
  const field = amountField()
  field.focus()
  fireEvent.change(field, { target: { value: text, selectionStart: cursor, selectionEnd: cursor } })
}

function fill(amount: string | null, name: string, identity: string) {
  if (amount !== null) edit(amount)
  fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: name } })
  fireEvent.change(screen.getByPlaceholderText('请输入支付宝登录账号'), { target: { value: identity } })
}

describe('withdrawable amount', () => {
  it('shows a blank until the answer and then the amount', async () => {
    answer(MONEY_INFO, ok({ money: '66.60' }))
    const app = renderApp(<p>root</p>, 'root')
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
    expect(toasts).toEqual([])
  })

  it('"全部提现" fills in the balance handed over, not the withdrawable amount', async () => {
    await open('100.00')
    fireEvent.click(screen.getByText('全部提现'))
    expect(amountField().value).toBe('100.00')
  })
})

describe('amount field', () => {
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
    field.setSelectionRange(2, 2)
    fireEvent.select(field)
    edit('1.523', 3)
    expect(amountField().value).toBe('1.23')
    expect(amountField().selectionStart).toBe(2)
    edit('1.23.', 5)
    expect(amountField().value).toBe('1.23')
  })

  it('allows deleting every character', async () => {
    await open()
    edit('12')
    edit('')
    expect(amountField().value).toBe('')
  })
})

describe('withdrawal checks', () => {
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

  it('refuses every amount when the handed-over balance is not a number', async () => {
    await open('')
    fill('1', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await settle()
    expect(toasts).toEqual(['输入的提现金额不能大于用户可提现金额'])
  })
})

describe('withdrawal', () => {
  it.each([
    ['the whole balance', '100.00', '张三', 'z@alipay.com'],
    ['a point before digits, as typed', '.5', '张三', 'z@alipay.com'],
    ['blank name and account', '3', '  ', ' '],
  ])('sends %s and closes with the new balance', async (_name, amount, name, identity) => {
    answer(WITHDRAW, ok({ money: '0.00' }, '提现申请已提交'))
    const { app, closed } = await open('100.00')
    fill(amount, name, identity)
    fireEvent.click(screen.getByText('确认'))
    expect(screen.getByText('提交中...')).toBeTruthy()
    await expect(closed).resolves.toEqual({ money: '0.00' })
    const form = sent(WITHDRAW)[0].form
    expect([...form.keys()]).toEqual(['money', 'name', 'identity', 'type', 'token'])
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
    pending.release()
    await expect(closed).resolves.toEqual({ money: '94.50' })
    expect(sent(WITHDRAW)).toHaveLength(1)
    expect(app.names()).toEqual(['root'])
  })
})

describe('a withdrawal whose answer is lost', () => {
  /** Lets the withdrawal reach the server and then breaks the connection. */
  function loseAnswers() {
    server.use(
      http.post(`${Config.baseUrl}${WITHDRAW}`, async ({ request }) => {
        const body = await request.text()
        requests.push({ path: WITHDRAW, form: new URLSearchParams(body), body })
        return HttpResponse.error()
      }),
    )
  }

  it('reads the balance again before it takes another withdrawal, and says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    loseAnswers()
    const { app } = await open('100.00')
    const rereads = answerLater(MONEY_INFO, ok({ money: '60.00' }))
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(MONEY_INFO)).toHaveLength(2))
    expect(toasts).toEqual(['网络错误，请稍后重试'])
    // The balance has not come back yet: a tap sends nothing.
    fireEvent.click(screen.getByText('确认'))
    await settle()
    expect(sent(WITHDRAW)).toHaveLength(1)
    rereads.release()
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    expect(available()).toBe('可提现余额￥60.00 ')
    expect(screen.queryByText('提交中...')).toBeNull()
    expect(amountField().value).toBe('40')
    // The first withdrawal took its 40 already: a second one of 80 exceeds what is left.
    edit('80')
    fireEvent.click(screen.getByText('确认'))
    expect(toasts.at(-1)).toBe('输入的提现金额不能大于用户可提现金额')
    edit('40')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(WITHDRAW)).toHaveLength(2))
    expect(app.names()).toEqual(['root', 'withdraw'])
  })

  it('keeps refusing withdrawals until the balance could be read again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    loseAnswers()
    await open('100.00')
    answer(MONEY_INFO, refused('系统繁忙'))
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(`${UNSURE_NOTICE}${RECHECK_NOTICE}`),
    )
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(sent(MONEY_INFO)).toHaveLength(3))
    expect(sent(WITHDRAW)).toHaveLength(1)
    answer(MONEY_INFO, ok({ money: '60.00' }))
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    expect(sent(WITHDRAW)).toHaveLength(1)
  })

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['back', (app: Awaited<ReturnType<typeof open>>['app']) => act(() => void app.nav.handleBack())],
  ])('hands the balance read again to the user centre when left with %s', async (_name, leave) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    loseAnswers()
    const { app, closed } = await open('100.00')
    answer(MONEY_INFO, ok({ money: '60.00' }))
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(UNSURE_NOTICE))
    // "全部提现" fills in the balance read again, which the checks then accept.
    fireEvent.click(screen.getByText('全部提现'))
    expect(amountField().value).toBe('60.00')
    leave(app)
    await expect(closed).resolves.toEqual({ money: '60.00' })
    expect(app.names()).toEqual(['root'])
  })

  it('takes another withdrawal at once after a plain refusal', async () => {
    answer(WITHDRAW, refused('余额不足'))
    await open('100.00')
    fill('40', '张三', 'z@alipay.com')
    fireEvent.click(screen.getByText('确认'))
    await waitFor(() => expect(toasts).toEqual(['余额不足']))
    expect(sent(MONEY_INFO)).toHaveLength(1)
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
