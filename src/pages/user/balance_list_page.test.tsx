import { act, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, sent } from '../../test/server'
import { BalanceList } from './balance_list_page'

const LOG = 'api/recharge/moneylog'

const entry = (type: unknown, money: unknown, memo = '订单收入') => ({
  memo,
  createtime: '2024-05-01 10:00',
  type,
  money,
})

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const amounts = () =>
  [...document.querySelectorAll('.balance-amount')].map((node) => [node.textContent, node.className])

/** Lets the footer count as shown (jsdom lays nothing out), so load more runs by itself. */
function footerVisible() {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement
  })
}

describe('BalanceList', () => {
  it.each([
    ['an empty page', ok([])],
    ['a refusal', refused('稍后再试')],
    ['an answer that is not a list', ok({ list: [] })],
  ])('shows "暂无数据" after %s', async (_name, reply) => {
    answer(LOG, reply)
    renderApp(<BalanceList />, 'balance')
    await waitFor(() => expect(sent(LOG)).toHaveLength(1))
    await settle()
    expect(screen.getByText('暂无数据')).toBeTruthy()
    expect(sent(LOG)[0].form.get('page')).toBe('1')
  })

  it('signs outgoing movements with "-" in grey and every other one with "+" in the accent colour', async () => {
    answer(
      LOG,
      ok([
        entry('withdraw', '100.00', '提现'),
        entry('sale', '5.00'),
        entry('recharge', '20.00'),
        entry(null, 3),
        entry('other', undefined),
        'not a record',
      ]),
    )
    renderApp(<BalanceList />, 'balance')
    await waitFor(() => expect(amounts()).toHaveLength(5))
    expect(amounts()).toEqual([
      ['-100.00元', 'balance-amount balance-out'],
      ['-5.00元', 'balance-amount balance-out'],
      ['+20.00元', 'balance-amount balance-in'],
      ['+3元', 'balance-amount balance-in'],
      ['+元', 'balance-amount balance-in'],
    ])
    expect(screen.getByText('提现')).toBeTruthy()
    expect(screen.getAllByText('2024-05-01 10:00')).toHaveLength(5)
  })

  it('asks for each next page once, keeps asking after the last one and appends nothing then', async () => {
    footerVisible()
    const pages: Record<string, unknown[]> = {
      '1': [entry('recharge', '1.00')],
      '2': [entry('sale', '2.00')],
    }
    answer(LOG, (form) => ok(pages[form.get('page') ?? ''] ?? []))
    renderApp(<BalanceList />, 'balance')
    await waitFor(() => expect(amounts().map(([text]) => text)).toEqual(['+1.00元', '-2.00元']))
    expect(sent(LOG).map((request) => request.form.get('page'))).toEqual(['1', '2'])
  })

  it('takes the footer away one second after a load more, for one second', async () => {
    footerVisible()
    answer(LOG, ok([]))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    renderApp(<BalanceList />, 'balance')
    const footer = () => document.querySelector('.adm-infinite-scroll')
    // First page, then the load more that the visible footer starts on the next turn.
    for (let i = 0; i < 20 && sent(LOG).length < 2; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0)
        await new Promise((done) => process.nextTick(done))
      })
    }
    expect(sent(LOG).map((request) => request.form.get('page'))).toEqual(['1', '2'])
    await act(async () => {
      await vi.advanceTimersByTimeAsync(990)
    })
    expect(footer()).not.toBeNull()
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20)
    })
    expect(footer()).toBeNull()
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000)
    })
    expect(footer()).not.toBeNull()
    vi.useRealTimers()
  })
})
