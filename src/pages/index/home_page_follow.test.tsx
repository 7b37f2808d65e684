/*
 * Drives the rendered board with simulated pushes and checks which pages it asks for, which orders
 * it shows and whether the bar is offered. A typical test changes the shared `made` list, sends
 * pushes, ends the burst and compares the recorded requests. `showBoard` has to come before the
 * pushes in most cases, because it waits for the first load and then puts the timeouts under the
 * test's control. `burstOver` gives the real ones back, so a second round of pushes has to install
 * the fakes again. The groups cover the top of the list, a scrolled list, a board under another
 * page and a board whose tab is not shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { Url } from '../../common/net/url'
import { Profile } from '../../models/profile'
import { User } from '../../models/user_bean'
import type { FakePlatform } from '../../test/fake_platform'
import { renderApp, settle } from '../../test/harness'
import { pagingList, pullDown, scrolled } from '../../test/list_gestures'
import { answer, answerLater, installApiServer, ok, sent } from '../../test/server'
import { HomePage } from './home_page'
import { IndexPage } from './index_page'
import { PUSH_BURST_MS } from './use_board_follow'

// The board follows the pushes: a notification while it is shown brings page 1 again (at the
// top) or the bar that offers it (scrolled down); a burst counts once.

vi.mock('../order/order_index', () => ({ OrderIndex: () => <p className="tab-screen">orders</p> }))

const BOARD = Url.home_order
const NOTICES = Url.getNotice
const BAR = '有新订单，点击刷新'
/**
 * Both messages hold readable extras and differ only in the sound entry, so a test that mixes them
 * can tell rings apart from reloads.
 */
const WITH_SOUND = { extras: { 'cn.jpush.android.EXTRA': '{"sound":"notice"}' } }
const WITHOUT_SOUND = { extras: { 'cn.jpush.android.EXTRA': '{}' } }

/** The board's answers: page 1 holds the orders made so far, newest first; later pages none. */
let made: number[] = []
function orderRecord(id: number) {
  return { id, nickname: `客户${id}`, is_join: 0, total_price: '50.00' }
}
/**
 * The callback reads `made` at each request, so a test changes later answers just by reassigning
 * the list. A page other than 1 gets an empty list.
 */
function answerBoard() {
  answer(BOARD, (form) => ok({ user: {}, list: form.get('page') === '1' ? made.map(orderRecord) : [] }))
}

const pagesAsked = () => sent(BOARD).map((request) => request.form.get('page'))
const shownOrders = () => [...document.querySelectorAll('.home-order')].length
const bar = () => screen.queryByRole('button', { name: BAR })
const headHeight = () => (document.querySelector('.adm-pull-to-refresh-head') as HTMLElement).style.height

/** Shows the board with its first page in, and the clock under the test's hand. */
async function showBoard() {
  const app = renderApp(<HomePage />, 'home')
  await waitFor(() => expect(shownOrders()).toBe(made.length))
  await waitFor(() => expect(sent(NOTICES)).toHaveLength(1))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return app
}

/** A notification arriving, then `ms` passing. */
async function push(app: { fake: FakePlatform }, message: Record<string, unknown> = WITH_SOUND, ms = 0) {
  act(() => app.fake.receivePush(message))
  await act(() => vi.advanceTimersByTimeAsync(ms))
}

/** Lets the burst end and what it sent be answered. */
async function burstOver(ms = PUSH_BURST_MS) {
  await act(() => vi.advanceTimersByTimeAsync(ms))
  vi.useRealTimers()
  await settle()
}

/** The provider scrolls the list (the browser tells of it with a scroll event). */
async function scrollTo(top: number) {
  pagingList().scrollTop = top
  await scrolled()
}
const scrollDown = () => scrollTo(600)

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Tests reassign this module-level list, so it is reset to three orders for each of them.
  made = [1, 2, 3]
  answerBoard()
  answer(NOTICES, ok([{ id: 12, title: '公告' }]))
  answer(Url.order_list, ok([]))
})

describe('HomePage following the pushes, at its top', () => {
  it.each([
    ['with a sound', WITH_SOUND],
    ['without a sound', WITHOUT_SOUND],
  ])('a notification %s loads page 1 again by itself, without the pull', async (_case, message) => {
    const app = await showBoard()
    made = [4, ...made]
    // `made` has to grow before this line: the list is built here and not at request time, so the
    // held answer carries four orders.
    const reload = answerLater(BOARD, ok({ user: {}, list: made.map(orderRecord) }))
    await push(app, message)
    expect(pagesAsked()).toEqual(['1'])
    await burstOver()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '1']))
    // Unlike a pull, the orders shown stay until page 1 takes their place.
    expect(shownOrders()).toBe(3)
    reload.release()
    await waitFor(() => expect(shownOrders()).toBe(4))
    expect(screen.getByText('客户4')).toBeTruthy()
    expect(pagesAsked()).toEqual(['1', '1'])
    // A pull would ask for the notices again through `onRefresh`; the quiet reload fetches orders
    // only.
    expect(sent(NOTICES)).toHaveLength(1)
    expect(headHeight()).toBe('0px')
    expect(bar()).toBeNull()
  })

  it('a burst gives one reload, however many notifications it holds', async () => {
    const app = await showBoard()
    made = [4, ...made]
    await push(app, WITH_SOUND, 400)
    await push(app, WITHOUT_SOUND, 400)
    // The window runs from the first notification: 400 + 400 + 199 = 999 ms brings no request, and
    // one more millisecond does, though the last push is then only 200 ms old.
    await push(app, WITH_SOUND, 199)
    expect(pagesAsked()).toEqual(['1'])
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(pagesAsked()).toEqual(['1', '1'])
    // Its answer is in long before the burst's last notification is a second old.
    await act(() => vi.advanceTimersByTimeAsync(50))
    expect(shownOrders()).toBe(4)
    // Long enough for a timer started by the second or third notification to show itself as an
    // extra request.
    await burstOver(3 * PUSH_BURST_MS)
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(app.fake.played).toHaveLength(2)
  })

  it('a notification after the reload came loads page 1 once more', async () => {
    const app = await showBoard()
    await push(app)
    await burstOver()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '1']))
    made = [5, ...made]
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await push(app)
    await burstOver()
    await waitFor(() => expect(shownOrders()).toBe(4))
    expect(pagesAsked()).toEqual(['1', '1', '1'])
  })

  it('does not double a refresh on its way', async () => {
    const app = await showBoard()
    vi.useRealTimers()
    // Holding this answer keeps the refresh in flight while the burst ends, which is the case
    // under test.
    const late = answerLater(BOARD, ok({ user: {}, list: made.map(orderRecord) }))
    await pullDown()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '1']))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await push(app)
    await burstOver()
    expect(pagesAsked()).toEqual(['1', '1'])
    late.release()
    await waitFor(() => expect(shownOrders()).toBe(3))
    expect(pagesAsked()).toEqual(['1', '1'])
  })
})

describe('HomePage following the pushes, scrolled down', () => {
  it('shows the bar instead and keeps the list as it is', async () => {
    const app = await showBoard()
    await scrollDown()
    await push(app)
    await push(app, WITHOUT_SOUND)
    await burstOver()
    expect(bar()).toBeTruthy()
    expect(pagesAsked()).toEqual(['1'])
    expect(pagingList().scrollTop).toBe(600)
    // More pushes while it shows: still the one bar, still no load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await push(app)
    await burstOver()
    expect(screen.getAllByRole('button', { name: BAR })).toHaveLength(1)
    expect(pagesAsked()).toEqual(['1'])
  })

  it('its tap goes to the top and loads page 1, and the bar goes', async () => {
    const app = await showBoard()
    await scrollDown()
    made = [4, ...made]
    await push(app)
    await burstOver()
    fireEvent.click(bar()!)
    expect(pagingList().scrollTop).toBe(0)
    // Checked without waiting: the bar goes with the tap, not with the answer.
    expect(bar()).toBeNull()
    await waitFor(() => expect(shownOrders()).toBe(4))
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(headHeight()).toBe('0px')
  })

  it('a refresh takes the bar away', async () => {
    const app = await showBoard()
    await scrollDown()
    await push(app)
    await burstOver()
    expect(bar()).toBeTruthy()
    await scrollTo(0)
    await pullDown()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '1']))
    // `onRefresh` calls `follow.caughtUp()` before it loads anything.
    expect(bar()).toBeNull()
  })

  it('a refresh during a burst ends it: nothing more is loaded or offered', async () => {
    const app = await showBoard()
    // The pull comes 300 ms into the burst, with its end still ahead.
    await push(app, WITH_SOUND, 300)
    await pullDown()
    await act(() => vi.advanceTimersByTimeAsync(10))
    expect(pagesAsked()).toEqual(['1', '1'])
    // Scrolled down, a burst still running would end in the bar rather than in a load, so the
    // checks below rule out both.
    await scrollDown()
    await burstOver()
    await settle()
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(bar()).toBeNull()
  })
})

describe('HomePage following the pushes, under another page', () => {
  // Columns: the name, the scroll position before the board is covered, the pages asked for in
  // all, and whether the bar shows after the return.
  it.each([
    ['scrolled down: the bar waits for the provider, the list stays', 600, ['1'], true],
    ['at its top: page 1 is loaded again', 0, ['1', '1'], false],
  ])('%s', async (_case, top, asked, barShown) => {
    const app = await showBoard()
    await scrollTo(top)
    act(() => {
      void app.nav.push({ name: 'other', build: () => <p>other</p> })
    })
    // A page that is not laid out reads as not scrolled, though it keeps its place.
    pagingList().scrollTop = 0
    // In both cases the list now reads 0, so the expected bar of the first case depends on the 600
    // reported earlier by the scroll event.
    await push(app)
    await burstOver()
    expect(pagesAsked()).toEqual(asked)
    act(() => app.nav.pop())
    expect(Boolean(bar())).toBe(barShown)
  })
})

describe('HomePage following the pushes, on another tab', () => {
  it('changes nothing; the board loads afresh when its tab is shown again', async () => {
    answer('/api/store/user/index', ok({ userinfo: { is_apply: 2, apply_remark: '' } }))
    answer('/api/common/init', ok({ versiondata: { downloadurl: '' } }))
    const app = renderApp()
    Global.profile = new Profile()
    Global.profile.user = User.fromJson({ id: 7, token: 'secret-token' })
    act(() => {
      void app.nav.push({ name: '/index_page', build: () => <IndexPage /> })
    })
    await waitFor(() => expect(shownOrders()).toBe(3))
    fireEvent.click(screen.getByText('订单'))
    await screen.findByText('orders')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await push(app)
    await push(app, WITHOUT_SOUND)
    await burstOver(3 * PUSH_BURST_MS)
    // The handlers outlive the board: the sound still rings.
    expect(app.fake.played).toHaveLength(1)
    // Waiting three windows shows that no load was merely delayed, so the second request below
    // comes from showing the tab again.
    expect(pagesAsked()).toEqual(['1'])
    fireEvent.click(screen.getByText('首页'))
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '1']))
    await waitFor(() => expect(shownOrders()).toBe(3))
    expect(bar()).toBeNull()
  })
})
