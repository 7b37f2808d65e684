/*
 * Renders the balance list against canned money log answers and checks its rows, the page numbers
 * it asks for and the coming and going of its footer. Push-up and pull-down gestures drive the
 * paging, and the recorded requests show which page each one asked for. One case holds an answer
 * back to force a late arrival, and another replaces the timers to measure the footer's pause.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
import { renderApp, settle } from '../../test/harness'
import { footerShown, pullDown, pushUp } from '../../test/list_gestures'
import { answer, installApiServer, ok, refused, requests, sent, server } from '../../test/server'
import { BalanceList } from './balance_list_page'

const LOG = 'api/recharge/moneylog'

/**
 * type and money are unknown so that cases can pass null, numbers or nothing, as a loose server
 * answer might.
 */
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

/**
 * Pairs text with class, because the sign and the colour are set separately and could disagree.
 */
const amounts = () =>
  [...document.querySelectorAll('.balance-amount')].map((node) => [node.textContent, node.className])

describe('BalanceList', () => {
  // An empty list is a valid answer and reads as no data. A successful answer holding an object in
  // place of the list has to read as a failure, just like a refusal.
  it.each([
    ['an empty page', ok([]), '暂无数据'],
    ['a refusal', refused('稍后再试'), '加载失败'],
    ['an answer that is not a list', ok({ list: [] }), '加载失败'],
  ])('after %s shows "%s"', async (_name, reply, text) => {
    answer(LOG, reply)
    renderApp(<BalanceList />, 'balance')
    await waitFor(() => expect(sent(LOG)).toHaveLength(1))
    await settle()
    expect(screen.getByText(text)).toBeTruthy()
    expect(sent(LOG)[0].form.get('page')).toBe('1')
  })

  it('signs outgoing movements with "-" in grey and every other one with "+" in the accent colour', async () => {
    // Six items give five rows: the bare string is dropped. A null type counts as incoming, and a
    // missing amount leaves just the sign and the unit, "+元".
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

  const pagesAsked = () => sent(LOG).map((request) => request.form.get('page'))
  const shown = () => amounts().map(([text]) => text)
  // Null while the list has taken its footer away, which the paging cases use to time their
  // gestures.
  const footer = () => document.querySelector('.adm-infinite-scroll')

  it('asks for page 1 once per opening, then one page per push-up, and keeps counting after the last', async () => {
    footerShown(true)
    const pages: Record<string, unknown[]> = {
      '1': [entry('recharge', '1.00')],
      '2': [entry('sale', '2.00')],
    }
    answer(LOG, (form) => ok(pages[form.get('page') ?? ''] ?? []))
    renderApp(<BalanceList />, 'balance')
    await waitFor(() => expect(shown()).toEqual(['+1.00元']))
    await settle()
    // A real pause with the footer in view, giving an unwanted second load time to show itself
    // before the count is checked.
    await new Promise((done) => setTimeout(done, 150))
    expect(pagesAsked()).toEqual(['1'])
    await pushUp()
    await waitFor(() => expect(shown()).toEqual(['+1.00元', '-2.00元']))
    // The load more takes the footer away from 1 s to 2 s after it; the next push-up comes once
    // the footer is back, however long the page above took.
    await waitFor(() => expect(footer()).toBeNull(), { timeout: 3000 })
    await waitFor(() => expect(footer()).not.toBeNull(), { timeout: 3000 })
    await pushUp()
    // Page 3 is not set up and answers empty, so the counter moves on while the rows stay as they
    // were.
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '3']))
    await settle()
    expect(shown()).toEqual(['+1.00元', '-2.00元'])
  })

  it('drops a page that was on its way when the list was refreshed', async () => {
    footerShown(true)
    answer(LOG, ok([entry('recharge', '1.00')]))
    renderApp(<BalanceList />, 'balance')
    await waitFor(() => expect(shown()).toEqual(['+1.00元']))
    // The promise executor runs at once, so release is assigned before anything can call it, which
    // the "!" tells the type checker.
    let release!: () => void
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(
      http.post(Config.baseUrl + LOG, async ({ request }) => {
        const form = new URLSearchParams(await request.text())
        // This handler takes over from the usual one, so it records the request itself; without
        // that, pagesAsked would miss it. Recording comes before the gate so that page 2 counts as
        // asked while its answer is still held.
        requests.push({ path: LOG, form, body: form.toString() })
        if (form.get('page') === '2') await gate
        // The amount 9.99 marks the late page, so its row would be recognised if it slipped in.
        return HttpResponse.json(ok([entry('recharge', form.get('page') === '2' ? '9.99' : '1.00')]))
      }),
    )
    await pushUp()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']))
    await pullDown()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '1']))
    await waitFor(() => expect(shown()).toEqual(['+1.00元']))
    // Page 2 is answered only now, after the refresh has asked for page 1 again.
    release()
    await settle(6)
    expect(shown()).toEqual(['+1.00元'])
  })

  it('takes the footer away one second after a load more, for one second', async () => {
    footerShown(true)
    answer(LOG, ok([]))
    renderApp(<BalanceList />, 'balance')
    await waitFor(() => expect(pagesAsked()).toEqual(['1']))
    await settle()
    // Just these two are faked; process.nextTick stays real, and the loop below needs it to let
    // the request travel.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pushUp()
    // The load starts on the next turn; its request reaches the stand-in a few ticks later.
    for (let i = 0; i < 20 && sent(LOG).length < 2; i++) {
      await act(async () => {
        // Advancing by 0 runs timers that are due without moving the clock, so the second measured
        // below still starts at the load.
        await vi.advanceTimersByTimeAsync(0)
        await new Promise((done) => process.nextTick(done))
      })
    }
    expect(pagesAsked()).toEqual(['1', '2'])
    await act(async () => {
      // The steps add up to 990 ms (footer still there), 1010 ms (gone) and 2010 ms (back), which
      // brackets both one-second limits.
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
