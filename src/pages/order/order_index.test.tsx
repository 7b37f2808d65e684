/*
 * Renders the order list against a fake API server and checks its tabs, action buttons, fee
 * dialogs, navigation and paging. `shown` opens the list with given records, the tests act on it,
 * and `listPages` tells which tab and page were asked for, which is how a reload is told from a
 * list left alone. `held` delays an answer where the moment before it arrives matters. Answers
 * must be registered before the step that requests them, and the toast list starts anew for each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
import { expectConsole } from '../../test/console_guard'
import { renderApp, settle } from '../../test/harness'
import { footerShown, pushUp } from '../../test/list_gestures'
import { answer, installApiServer, ok, refused, requests, sent, server, spyToasts } from '../../test/server'
import { OrderIndex } from './order_index'

const LIST = 'api/store.order/StoreOrderList'
const COME_UP = 'api/store.order/comeUp'
const DELETE = 'api/store.order/delete'
const SET_FEE = 'api/store.order/setOrderService'
const UPDATE_FEE = 'api/store.order/UpdOrderService'
const DETAIL = 'api/store.order/info'

/**
 * A raw list record. Its field names differ from those of the detail record: `store_status` here
 * is `status` there, and `time` is `service_time_text`. The default flags leave "已上门" as the one
 * button.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  order_sn: 'SN20240007',
  store_status_text: '已接单',
  store_status: 1,
  is_appeal: 0,
  update_service_price: 0,
  set_service_price: 0,
  is_comment: 0,
  avatar: '',
  name: '王女士',
  mobile: '13900000007',
  total_price: '120.00',
  time: '2024-05-01 10:00',
  title: '日常保洁',
  spec: '3小时',
  num: 2,
  province: '山东省',
  city: '临沂市',
  area: '兰山区',
  address: '人民路 1 号',
  remark: '带鞋套',
  ...over,
})

/**
 * Waiting, appealable and with a settable fee, so its buttons are "服务费用" and "申诉".
 */
const awaiting = order({ store_status: 2, store_status_text: '待确认', is_appeal: 1, set_service_price: 1 })
/**
 * Completed and not yet evaluated, so it offers "删除订单" and "评价用户". Its own id and number keep it
 * apart from the default order.
 */
const done = order({ id: 9, order_sn: 'SN9', store_status: 3, store_status_text: '已完成' })

/** Answers `path` only when the returned release is called. */
function held(path: string, reply: Record<string, unknown>) {
  // The `!` is sound because a Promise runs its callback at once, so `release` is set before this
  // function returns.
  let release!: () => void
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  server.use(
    http.post(
      Config.baseUrl + path,
      async ({ request }) => {
        // The request is recorded before the gate, so `sent` sees it while the answer is still
        // held back. With `once`, this handler takes a single request and later ones go to the
        // other handlers.
        const body = await request.text()
        requests.push({ path, form: new URLSearchParams(body), body })
        await gate
        return HttpResponse.json(reply)
      },
      { once: true },
    ),
  )
  return release
}

/**
 * Tab and page of each list request in sending order: ['', '1'] is page 1 of all orders, ['3',
 * '1'] page 1 of the completed ones.
 */
const listPages = () => sent(LIST).map((r) => [r.form.get('type'), r.form.get('page')])
/**
 * Finds a card by its order number, which must therefore be on screen exactly once.
 */
const card = (sn: string) => screen.getByText(sn).closest('article') as HTMLElement

let toasts: string[]

installApiServer()
beforeEach(() => {
  // Besides keeping the output quiet, this mock records the calls; the navigation tests read the
  // logged parameters from it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

/**
 * Opens the list as the route "shell", the bottom entry of `names()` in the tests below. The
 * answer is registered first because the page asks for it as soon as it opens.
 */
async function shown(records: unknown[] = [order()]) {
  answer(LIST, ok(records))
  const app = renderApp(<OrderIndex />, 'shell')
  await waitFor(() => expect(sent(LIST)).toHaveLength(1))
  await settle()
  return app
}

describe('OrderIndex list', () => {
  it('loads page 1 of all orders and shows each order', async () => {
    await shown()
    expect(listPages()).toEqual([['', '1']])
    expect(screen.getByText('我的订单')).toBeTruthy()
    expect(screen.queryByLabelText('返回')).toBeNull()
    const item = within(card('SN20240007'))
    for (const text of ['已接单', '王女士', '13900000007', '￥120.00', '2024-05-01 10:00', '带鞋套'])
      expect(item.getByText(text)).toBeTruthy()
    expect(item.getByText('日常保洁;3小时x2')).toBeTruthy()
    // The parts are joined without separators, but the spaces inside the street itself stay.
    expect(item.getByText('山东省临沂市兰山区人民路 1 号')).toBeTruthy()
  })

  it('shows missing fields as empty text and a missing remark as "无"', async () => {
    await shown([{ id: 3, store_status: 1, remark: '', time: 5 }])
    // The record has no order number, so the card is found through its button.
    const item = screen.getByText('已上门').closest('article') as HTMLElement
    expect(within(item).getByText('无')).toBeTruthy()
    expect(within(item).getByText('5')).toBeTruthy()
    expect(within(item).getByText('￥')).toBeTruthy()
    // Empty text, not "undefined", is what a missing field must give.
    expect(item.querySelector('.order-sn')?.textContent).toBe('')
    expect(item.querySelector('.order-name')?.textContent).toBe('')
  })

  // An answer that succeeds but holds an object where the list should be counts as a failed load
  // and is also logged as an error.
  it.each([
    ['an empty list', ok([]), '暂无数据', null],
    ['a refusal', refused('服务器忙'), '加载失败', null],
    [
      'an answer without a list',
      ok({ list: [order()] }),
      '加载失败',
      /^order_list: the answer holds no list of orders$/,
    ],
  ])('shows no toast for %s, and in the list "%s"', async (_case, reply, text, complaint) => {
    if (complaint) expectConsole('error', complaint)
    answer(LIST, reply)
    renderApp(<OrderIndex />, 'shell')
    await waitFor(() => expect(sent(LIST)).toHaveLength(1))
    await settle()
    expect(screen.getByText(text)).toBeTruthy()
    // The two texts exclude each other, so a failure never looks like an empty list.
    expect(screen.queryByText(text === '暂无数据' ? '加载失败' : '暂无数据')).toBeNull()
    expect(toasts).toEqual([])
  })

  it('"重试" after a failed first page loads page 1 of the selected tab again', async () => {
    answer(LIST, refused('服务器忙'))
    renderApp(<OrderIndex />, 'shell')
    await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy())
    answer(LIST, ok([order()]))
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(screen.getByText('SN20240007')).toBeTruthy())
    expect(screen.queryByText('加载失败')).toBeNull()
    // The failed load did not move the page on: the retry asks for page 1 again.
    expect(listPages()).toEqual([
      ['', '1'],
      ['', '1'],
    ])
  })

  it('dials the customer and starts navigation without opening the detail', async () => {
    const { fake } = await shown()
    // Only dial links count as openable, so the navigation tap ends in a toast and `opened` holds
    // the call alone. Both buttons sit inside a card that opens the detail when tapped, and their
    // clicks must not do that.
    fake.openable = (url) => url.startsWith('tel:')
    fireEvent.click(screen.getByLabelText('拨打电话'))
    fireEvent.click(screen.getByLabelText('导航'))
    await settle()
    expect(fake.opened).toEqual(['tel:13900000007'])
    expect(toasts).toEqual(['未检测到高德地图'])
    expect(screen.getByText('我的订单')).toBeTruthy()
  })
})

describe('OrderIndex tabs', () => {
  it('switching tab empties the list at once and loads page 1 of that tab', async () => {
    await shown()
    // Held back so that the state between the tap and the answer can be checked.
    const release = held(LIST, ok([done]))
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }))
    // Emptied at once; page 1 of the new tab is on its way, so it is not yet an empty list.
    expect(screen.queryByText('SN20240007')).toBeNull()
    expect(screen.queryByText('暂无数据')).toBeNull()
    expect(screen.getByRole('tab', { name: '已完成' }).getAttribute('aria-selected')).toBe('true')
    await waitFor(() =>
      expect(listPages()).toEqual([
        ['', '1'],
        ['3', '1'],
      ]),
    )
    release()
    // Waits for a button that only a completed order has, since the text "已完成" is also the name of
    // the tab.
    await waitFor(() => expect(screen.getByText('删除订单')).toBeTruthy())
  })

  it('tapping the selected tab loads its page 1 again', async () => {
    await shown()
    fireEvent.click(screen.getByRole('tab', { name: '全部' }))
    await waitFor(() =>
      expect(listPages()).toEqual([
        ['', '1'],
        ['', '1'],
      ]),
    )
    await settle()
    // One card, not two: the second page 1 replaces the first instead of being added to it.
    expect(screen.getAllByText('SN20240007')).toHaveLength(1)
  })

  it('drops a late answer of the tab selected before', async () => {
    const releaseAll = held(LIST, ok([order({ order_sn: 'OLD-ALL' })]))
    renderApp(<OrderIndex />, 'shell')
    await waitFor(() => expect(sent(LIST)).toHaveLength(1))
    // The held handler has already taken the first request, so this answer serves the one sent by
    // the tab change.
    answer(LIST, ok([done]))
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }))
    await waitFor(() => expect(screen.getByText('删除订单')).toBeTruthy())
    releaseAll()
    // Gives the late answer time to arrive; checking at once would pass even if it were shown
    // afterwards.
    await settle(6)
    expect(screen.queryByText('OLD-ALL')).toBeNull()
    expect(screen.getAllByRole('article')).toHaveLength(1)
  })
})

describe('OrderIndex action rows', () => {
  // In the waiting state the fee buttons depend on `is_appeal` too: with `set_service_price` 1 but
  // `is_appeal` 0 there is no button at all.
  it.each([
    ['accepted', { store_status: 1 }, ['已上门']],
    ['accepted as text', { store_status: '1' }, ['已上门']],
    [
      'waiting, appealable, fee settable and changeable',
      { store_status: 2, is_appeal: 1, set_service_price: 1, update_service_price: '1' },
      ['修改费用', '服务费用', '申诉'],
    ],
    ['waiting, appealable, no fee actions', { store_status: 2, is_appeal: '1' }, ['申诉']],
    ['waiting, not appealable', { store_status: 2, is_appeal: 0, set_service_price: 1 }, []],
    ['completed', { store_status: 3, is_comment: 0 }, ['删除订单', '评价用户']],
    ['completed and evaluated', { store_status: '3', is_comment: 1 }, ['删除订单']],
    ['unknown status', { store_status: 4 }, []],
  ])('%s', async (_case, flags, buttons) => {
    await shown([order(flags)])
    // A card may have no action row, which counts as an empty list of buttons.
    const row = card('SN20240007').querySelector('.order-actions')
    expect(row ? [...row.querySelectorAll('button')].map((b) => b.textContent) : []).toEqual(buttons)
  })
})

describe('OrderIndex arrival and deletion', () => {
  it('reports arrival, shows the message and reloads from page 1', async () => {
    const { names } = await shown()
    answer(COME_UP, ok(null, '已上门'))
    // Looked up by role, because the toast text is the same as the button label.
    fireEvent.click(screen.getByRole('button', { name: '已上门' }))
    // The loading overlay is a route of its own and opens with the tap; the last check makes sure
    // it is gone again.
    expect(names()).toContain('loading')
    await waitFor(() => expect(toasts).toEqual(['已上门']))
    expect(sent(COME_UP)[0].form.get('order_id')).toBe('7')
    await waitFor(() =>
      expect(listPages()).toEqual([
        ['', '1'],
        ['', '1'],
      ]),
    )
    expect(names()).toEqual(['shell'])
  })

  it('shows a refused arrival and does not reload', async () => {
    const { names } = await shown()
    answer(COME_UP, refused('还未到服务时间'))
    fireEvent.click(screen.getByRole('button', { name: '已上门' }))
    await waitFor(() => expect(toasts).toEqual(['还未到服务时间']))
    // Leaves room for an unwanted reload to go out before the requests are counted.
    await settle()
    expect(names()).toEqual(['shell'])
    expect(sent(LIST)).toHaveLength(1)
  })

  // The dialog is gone through twice: "取消" must close it without a request, and only "确定" sends
  // the id. The second list request is the reload.
  it('deletes only after "确定" and then reloads', async () => {
    const { names } = await shown([done])
    answer(DELETE, ok(null, '删除成功'))
    fireEvent.click(screen.getByText('删除订单'))
    expect(screen.getByRole('dialog', { name: '确认删除?' }).textContent).toContain('确认删除?')
    fireEvent.click(screen.getByText('取消'))
    await settle()
    expect(names()).toEqual(['shell'])
    expect(sent(DELETE)).toHaveLength(0)

    fireEvent.click(screen.getByText('删除订单'))
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(toasts).toEqual(['删除成功']))
    expect(sent(DELETE)[0].form.get('order_id')).toBe('9')
    await waitFor(() => expect(sent(LIST)).toHaveLength(2))
    expect(names()).toEqual(['shell'])
  })

  it('shows a refused deletion and closes the overlay', async () => {
    const { names } = await shown([done])
    answer(DELETE, refused('订单不存在'))
    fireEvent.click(screen.getByText('删除订单'))
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(toasts).toEqual(['订单不存在']))
    expect(names()).toEqual(['shell'])
    // A refused deletion changes nothing, so the list is not asked for again.
    expect(sent(LIST)).toHaveLength(1)
  })
})

describe('OrderIndex fee dialogs', () => {
  // A function, not a stored element, because each dialog brings its own input field.
  const field = () => screen.getByPlaceholderText('请输入服务费用（单位 ：元）')
  // Replaces the whole content of the field: "5" followed by "50" leaves "50", not "550".
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } })

  // Every case ends with one toast, no request and the dialog still open. The pairs show that an
  // invalid text does not fall back to the valid amount before it: "80" then "8.0.5" is refused,
  // not sent as 80.
  it.each([
    ['nothing typed', []],
    ['a negative amount', ['-5']],
    ['zero', ['0']],
    ['an emptied field', ['']],
    // What the field shows at "提交" counts, never an amount typed before it.
    ['80, then an emptied field', ['80', '']],
    ['80, then "8.0.5"', ['80', '8.0.5']],
    ['80, then "八十"', ['80', '八十']],
    ['50, then "50a"', ['50', '50a']],
  ])('refuses %s before sending and keeps the dialog open', async (_case, typed) => {
    const { names } = await shown([awaiting])
    fireEvent.click(screen.getByText('服务费用'))
    for (const text of typed) type(text)
    fireEvent.click(screen.getByText('提交'))
    await settle()
    expect(toasts).toEqual(['请输入大于零的金额'])
    expect(sent(SET_FEE)).toHaveLength(0)
    expect(names()).toEqual(['shell', 'fee-dialog'])
    fireEvent.click(screen.getByLabelText('关闭'))
    await settle()
    expect(names()).toEqual(['shell'])
    // Nothing was accepted, so the fee can still be set.
    expect(screen.getByText('服务费用')).toBeTruthy()
    expect(screen.getByText('申诉')).toBeTruthy()
  })

  it('sets the fee as a decimal, closes the dialog and reloads', async () => {
    const { names } = await shown([awaiting])
    answer(SET_FEE, ok(null, '设置成功'))
    fireEvent.click(screen.getByText('服务费用'))
    expect(screen.getByRole('dialog', { name: '服务费用' })).toBeTruthy()
    type('5')
    type('50')
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(toasts).toEqual(['设置成功']))
    const form = sent(SET_FEE)[0].form
    // A whole amount is sent with one decimal place, "50" as "50.0", while "12.5" goes out
    // unchanged.
    expect([form.get('order_id'), form.get('price')]).toEqual(['7', '50.0'])
    expect(names()).toEqual(['shell'])
    await waitFor(() => expect(sent(LIST)).toHaveLength(2))
  })

  it('changes the fee without reloading the list', async () => {
    const { names } = await shown([{ ...awaiting, update_service_price: 1 }])
    answer(UPDATE_FEE, ok(null, '修改成功'))
    fireEvent.click(screen.getByText('修改费用'))
    expect(screen.getByRole('dialog', { name: '修改费用' })).toBeTruthy()
    type('12.5')
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(toasts).toEqual(['修改成功']))
    expect(sent(UPDATE_FEE)[0].form.get('price')).toBe('12.5')
    expect(sent(SET_FEE)).toHaveLength(0)
    expect(names()).toEqual(['shell'])
    await settle()
    expect(sent(LIST)).toHaveLength(1)
    // "服务费用" was on the card before, as `awaiting` has a settable fee. With no reload, its
    // disappearance comes from the page updating its own copy of the order.
    expect(screen.queryByText('服务费用')).toBeNull()
  })

  // A refusal by the server closes the dialog, unlike an amount refused before sending. 99999 is
  // above zero and so passes the check on the page.
  it('closes the dialog on a refusal and shows the message', async () => {
    const { names } = await shown([awaiting])
    answer(SET_FEE, refused('金额超出范围'))
    fireEvent.click(screen.getByText('服务费用'))
    type('99999')
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(toasts).toEqual(['金额超出范围']))
    expect(names()).toEqual(['shell'])
    expect(sent(LIST)).toHaveLength(1)
    // The refused fee leaves the button for another try.
    fireEvent.click(screen.getByText('服务费用'))
    expect(screen.getByRole('dialog', { name: '服务费用' })).toBeTruthy()
  })

  it('never carries an amount typed for one order into another dialog', async () => {
    await shown([
      { ...awaiting, update_service_price: 1 },
      { ...awaiting, id: 8, order_sn: 'SN8' },
    ])
    // The search stays inside one card, because both orders have a "服务费用" button.
    fireEvent.click(within(card('SN20240007')).getByText('修改费用'))
    type('50')
    fireEvent.click(screen.getByLabelText('关闭'))
    fireEvent.click(within(card('SN8')).getByText('服务费用'))
    expect((field() as HTMLInputElement).value).toBe('')
    // Submitting the empty field shows that the 50 is not kept behind the display either: it is
    // refused and nothing is sent.
    fireEvent.click(screen.getByText('提交'))
    await settle()
    expect(toasts).toEqual(['请输入大于零的金额'])
    expect(sent(SET_FEE)).toHaveLength(0)
  })
})

describe('OrderIndex navigation', () => {
  // The taps are functions so that their elements are looked up after the list has been rendered.
  it.each([
    ['the card', () => fireEvent.click(screen.getByText('王女士')), '/orderDeatail', [order()]],
    ['"申诉"', () => fireEvent.click(screen.getByText('申诉')), '/appealOrder', [awaiting]],
    ['"评价用户"', () => fireEvent.click(screen.getByText('评价用户')), '/evaluateOrder', [done]],
  ])(
    '%s opens %s with the id as text; a close with "1" reloads page 1',
    async (_case, tap, path, records) => {
      // The opened detail screen sends a request of its own, so it needs an answer too; a refusal
      // is enough here.
      answer(DETAIL, refused('无'))
      answer('api/category/getUserAppealCat', ok([]))
      const { nav, names } = await shown(records)
      tap()
      await waitFor(() => expect(names()).toEqual(['shell', path]))
      const id = String(records[0].id)
      // `flat` merges the arguments of the logged calls into one list. The numeric id 7 has to
      // appear as "?id=7".
      expect(vi.mocked(console.log).mock.calls.flat()).toContain(`我是navigateTo传递的参数: ?id=${id}`)
      act(() => {
        // The result "1" is what triggers the reload; the test further down closes without one and
        // expects none.
        nav.remove(nav.top!.id, '1')
      })
      await waitFor(() => expect(sent(LIST)).toHaveLength(2))
      expect(sent(LIST)[1].form.get('page')).toBe('1')
    },
  )

  it('opens the detail with Enter on the card, which is in the Tab order', async () => {
    answer(DETAIL, refused('无'))
    const { names } = await shown()
    const card = document.querySelector('.order-card') as HTMLElement
    expect(card.tabIndex).toBe(0)
    // This Enter bubbles from the inner button up to the card, which must ignore it because it
    // belongs to the button. Space on the card does nothing either; only Enter pressed on the card
    // itself opens the detail.
    fireEvent.keyDown(within(card).getByText('已上门'), { key: 'Enter' })
    fireEvent.keyDown(card, { key: ' ' })
    await settle()
    expect(names()).toEqual(['shell'])
    fireEvent.keyDown(card, { key: 'Enter' })
    await waitFor(() => expect(names()).toEqual(['shell', '/orderDeatail']))
  })

  it('leaves the list as it was when the opened screen closes without a result', async () => {
    answer(DETAIL, refused('无'))
    const { nav, names } = await shown()
    fireEvent.click(screen.getByText('王女士'))
    await waitFor(() => expect(names()).toEqual(['shell', '/orderDeatail']))
    act(() => {
      nav.remove(nav.top!.id)
    })
    await settle()
    expect(sent(LIST)).toHaveLength(1)
    expect(screen.getByText('SN20240007')).toBeTruthy()
  })
})

describe('OrderIndex load more', () => {
  // With the footer counted as in view, a list that loads by itself would ask for page 2 at once,
  // which is what these tests watch for.
  beforeEach(() => {
    footerShown(true)
  })

  it('page 1 once per opening and per tab change, though the footer is in view', async () => {
    // The answer depends on the page asked for: one order on page 1 and nothing after it.
    answer(LIST, (form) => ok(form.get('page') === '1' ? [order()] : []))
    renderApp(<OrderIndex />, 'shell')
    await waitFor(() => expect(screen.getByText('SN20240007')).toBeTruthy())
    // Real time passes here, so that an unwanted request for page 2 would have gone out before the
    // count.
    await new Promise((done) => setTimeout(done, 150))
    await settle()
    expect(listPages()).toEqual([['', '1']])
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }))
    // The tab change has emptied the list, so finding the order again means that the new page 1
    // has arrived.
    await waitFor(() => expect(screen.getByText('SN20240007')).toBeTruthy())
    await new Promise((done) => setTimeout(done, 150))
    await settle()
    expect(listPages()).toEqual([
      ['', '1'],
      ['3', '1'],
    ])
  })

  it('one push-up asks the next page once, shows each record once and pauses the footer', async () => {
    // Page 1 holds one order, page 2 the other, and later pages are empty.
    answer(LIST, (form) => ok(form.get('page') === '1' ? [order()] : form.get('page') === '2' ? [done] : []))
    renderApp(<OrderIndex />, 'shell')
    await waitFor(() => expect(screen.getByText('SN20240007')).toBeTruthy())
    await pushUp()
    await waitFor(() => expect(screen.getByText('SN9')).toBeTruthy())
    expect(listPages()).toEqual([
      ['', '1'],
      ['', '2'],
    ])
    // Page 2 is added below page 1, and the first order is not repeated.
    expect(screen.getAllByText('SN20240007')).toHaveLength(1)
    // Load more switches the footer off a second after it, then on again, silent at rest.
    await waitFor(() => expect(document.querySelector('.adm-infinite-scroll')).toBeNull(), { timeout: 3000 })
    await waitFor(() => expect(document.querySelector('.paging-footer')?.textContent).toBe(''), {
      timeout: 3000,
    })
  })
})
