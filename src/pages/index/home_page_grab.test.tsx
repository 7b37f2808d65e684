/*
 * Renders the home board over a fake API server and checks it from outside: the label on an
 * order's grab button, the join requests sent, and the local notification left pending. The fake
 * board answers from the shared `joined` set when a request comes, so a test decides what the
 * server knows by filling that set or leaving it empty. Tests show the board first, because the
 * helpers read cards from the document; then they grab, and may bring in a reload, a tab change or
 * a session change before looking again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '../../common/app_settings'
import { Global } from '../../common/global'
import { Url } from '../../common/net/url'
import { REMINDER_LEAD_MS } from '../../common/service_reminders'
import { session } from '../../common/session'
import { Profile } from '../../models/profile'
import { User } from '../../models/user_bean'
import type { FakePlatform } from '../../test/fake_platform'
import { renderApp, settle } from '../../test/harness'
import { answer, answerLater, installApiServer, ok, refused, sent, spyToasts } from '../../test/server'
import { HomePage } from './home_page'
import { IndexPage } from './index_page'
import { PUSH_BURST_MS } from './use_board_follow'

// A grab from the board against the answers around it: the quiet reloads that pushes bring,
// another tab and back, and the service reminder of the order it took.

vi.mock('../order/order_index', () => ({ OrderIndex: () => <p className="tab-screen">orders</p> }))

const BOARD = Url.home_order
const JOIN = Url.join_order
const DETAIL = Url.order_detail
const HOUR = 60 * 60 * 1000
type Reply = Record<string, unknown>

/** What the server says of the board: orders 1 to 3, open unless `joined` holds them. */
let joined: Set<number>
const boardOrder = (id: number) => ({ id, nickname: `客户${id}`, is_join: joined.has(id) ? 1 : 0 })

/**
 * The cast hides a possible null: `label` and `grab` fail on an order that is not drawn, so wait
 * for the card first.
 */
const card = (id: number) => document.querySelector(`.home-order[data-order="${id}"]`) as HTMLElement
const label = (id: number) => card(id).querySelector('.home-grab')?.textContent
/**
 * One entry per join request, as form text: a second grab of order 1 would read ['1', '1'].
 */
const grabsSent = () => sent(JOIN).map((request) => request.form.get('order_id'))
const pagesAsked = () => sent(BOARD).length

async function showBoard() {
  const app = renderApp(<HomePage />, 'home')
  // The list is 1, 2, 3 in that order, so card 3 stands for the whole page being drawn.
  await waitFor(() => expect(card(3)).toBeTruthy())
  return app
}

/** A notification, and the quiet reload of page 1 once its burst is over, answered. */
async function pushed(app: { fake: FakePlatform }) {
  const before = pagesAsked()
  // The fake clock must be in place before the push, or the burst timer would start on the real
  // one. Only these two functions are faked; `Date` keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  act(() => app.fake.receivePush({ extras: { 'cn.jpush.android.EXTRA': '{"sound":"notice"}' } }))
  await act(() => vi.advanceTimersByTimeAsync(PUSH_BURST_MS))
  // Real timers come back before the waits below, whose own time limits would otherwise hang on a
  // clock nobody advances.
  vi.useRealTimers()
  await waitFor(() => expect(pagesAsked()).toBe(before + 1))
  await settle()
}

/**
 * Matches both labels, so the same helper can tap an order that already reads "已抢"; the tests use
 * that to show that a second tap sends nothing.
 */
const grab = (id: number) => fireEvent.click(within(card(id)).getByText(/抢单|已抢/))

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  joined = new Set()
  // Any page but the first is empty. The callback runs per request, so it reads `joined` as it
  // stands then.
  answer(BOARD, (form) => ok({ user: {}, list: form.get('page') === '1' ? [1, 2, 3].map(boardOrder) : [] }))
  answer(Url.getNotice, ok([]))
  answer(DETAIL, refused('订单不存在'))
  // The board's "下一单" reads the accepted orders: none here.
  answer(Url.order_list, ok([]))
})

describe('HomePage: a grab stays grabbed through reloads of the board', () => {
  it('a push while the grab is on its way: "已抢" before and after its answer, one grab sent', async () => {
    const app = await showBoard()
    const join = answerLater(JOIN, ok(null, '抢单成功'))
    grab(1)
    // The answer is still held back, so this label comes from the tap alone.
    expect(label(1)).toBe('已抢')
    // The server answers page 1 before it takes the grab: order 1 is still open there.
    await pushed(app)
    // Order 2 is the control: it was not grabbed and stays open through the same reload.
    expect([label(1), label(2)]).toEqual(['已抢', '抢单'])
    joined.add(1)
    join.release()
    await waitFor(() => expect(app.names()).toEqual(['home']))
    expect(label(1)).toBe('已抢')
    grab(1)
    await settle()
    expect(grabsSent()).toEqual(['1'])
  })

  it('a reload that still lists a taken grab as open keeps it "已抢"', async () => {
    const app = await showBoard()
    // `joined` stays empty here, so the server never confirms order 2 in its list; the label can
    // only come from what the app remembers of the grab.
    answer(JOIN, ok(null, '抢单成功'))
    grab(2)
    await waitFor(() => expect(app.names()).toEqual(['home']))
    // The server's list lags behind: order 2 is open there still.
    await pushed(app)
    expect(label(2)).toBe('已抢')
    grab(2)
    await settle()
    expect(grabsSent()).toEqual(['2'])
  })

  it('a refused grab lets go: the next load shows what the server says', async () => {
    const toasts = spyToasts()
    const app = await showBoard()
    answer(JOIN, refused('订单已被抢'))
    grab(1)
    await waitFor(() => expect(toasts).toEqual(['订单已被抢']))
    // The refusal does not relabel the card by itself; "抢单" returns with the reload below.
    expect(label(1)).toBe('已抢')
    await pushed(app)
    expect(label(1)).toBe('抢单')
  })

  it('another tab and back while the grab is on its way: the new board shows it "已抢"', async () => {
    // Review state 2 and an empty download URL keep the shell on the stack with nothing opened
    // over it.
    answer('/api/store/user/index', ok({ userinfo: { is_apply: 2, apply_remark: '' } }))
    answer('/api/common/init', ok({ versiondata: { downloadurl: '' } }))
    const app = renderApp()
    Global.profile = new Profile()
    Global.profile.user = User.fromJson({ id: 7, token: 'secret-token' })
    act(() => {
      void app.nav.push({ name: '/index_page', build: () => <IndexPage /> })
    })
    await waitFor(() => expect(card(3)).toBeTruthy())
    const join = answerLater(JOIN, ok(null, '抢单成功'))
    grab(3)
    fireEvent.click(screen.getByText('订单'))
    await screen.findByText('orders')
    fireEvent.click(screen.getByText('首页'))
    // The first board asked once and coming back asks once more, so a count of 2 means a newly
    // built board has loaded.
    await waitFor(() => expect(pagesAsked()).toBe(2))
    await waitFor(() => expect(card(3)).toBeTruthy())
    expect(label(3)).toBe('已抢')
    join.release()
    await settle()
    grab(3)
    await settle()
    expect(grabsSent()).toEqual(['3'])
  })

  it('a new session forgets the grabs of the one before', async () => {
    const app = await showBoard()
    answer(JOIN, ok(null, '抢单成功'))
    grab(1)
    await waitFor(() => expect(app.names()).toEqual(['home']))
    // The server still lists order 1 as open. Within one session the label would stay "已抢", as in
    // the lagging list case above; the sign-in is what drops it.
    session.signIn(User.fromJson({ id: 9, token: 'T-9', is_apply: 2 }))
    await pushed(app)
    expect(label(1)).toBe('抢单')
  })
})

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

describe('HomePage: the service reminder of an order grabbed on the board', () => {
  // Cut to a whole minute because `timeText` drops the seconds: 10:20:45 plus three hours becomes
  // 13:20:00. Otherwise the reminder time expected below could be off by almost a minute.
  const at = Math.floor((Date.now() + 3 * HOUR) / 60_000) * 60_000
  const detail = (over: Record<string, unknown> = {}) => ({
    id: 2,
    status: 1,
    service_time_text: timeText(at),
    title: '日常保洁',
    province: '山东省',
    city: '临沂市',
    area: '兰山区',
    address: '人民路 1 号',
    ...over,
  })

  // Takes order 2 through a whole grab. Permission, switch and answers are set before the tap,
  // since the grab reads them on its way; the final `settle` lets the detail's answer be handled
  // before a test counts reminders.
  async function grabbed(options: { on: boolean; join?: Reply; detail?: Reply }) {
    const app = await showBoard()
    const plugin = app.fake.localNotifications
    plugin.permission = 'granted'
    await appSettings.setServiceReminder(options.on)
    answer(JOIN, options.join ?? ok(null, '抢单成功'))
    answer(DETAIL, options.detail ?? ok(detail()))
    grab(2)
    await waitFor(() => expect(app.names()).toEqual(['home']))
    await settle()
    return plugin
  }

  it('is set from the order detail once the server took the grab', async () => {
    const plugin = await grabbed({ on: true })
    expect(sent(DETAIL).map((request) => request.form.get('order_id'))).toEqual(['2'])
    // The notification is keyed by the order's number, while its `extra` carries the same id as
    // text.
    await waitFor(() => expect([...plugin.pendingById.keys()]).toEqual([2]))
    const reminder = plugin.pendingById.get(2)
    expect(reminder).toMatchObject({
      title: '服务提醒',
      body: `${timeText(at)} 日常保洁，山东省临沂市兰山区人民路 1 号`,
      extra: { orderId: '2' },
    })
    expect(reminder?.schedule?.at?.getTime()).toBe(at - REMINDER_LEAD_MS)
  })

  // The last column counts detail requests: 0 when the switch or the refusal stops the work before
  // asking, 1 when the detail was asked for and its answer ruled the reminder out.
  it.each([
    ['the switch is off', { on: false }, 0],
    ['the grab is refused', { on: true, join: refused('订单已被抢') }, 0],
    ['the detail is refused', { on: true, detail: refused('订单不存在') }, 1],
    ['the detail says it is not accepted', { on: true, detail: ok(detail({ status: 0 })) }, 1],
    [
      'its appointment is less than an hour ahead',
      { on: true, detail: ok(detail({ service_time_text: timeText(Date.now() + HOUR / 2) })) },
      1,
    ],
  ])('none when %s', async (_case, options, details) => {
    const plugin = await grabbed(options)
    expect(sent(DETAIL)).toHaveLength(details)
    expect(plugin.pendingById.size).toBe(0)
  })

  it('none when the session ended before the detail came', async () => {
    const app = await showBoard()
    const plugin = app.fake.localNotifications
    plugin.permission = 'granted'
    await appSettings.setServiceReminder(true)
    answer(JOIN, ok(null, '抢单成功'))
    // Held back so that the session can end between request and answer. The order matters: wait
    // for the request, end the session, then release.
    const late = answerLater(DETAIL, ok(detail()))
    grab(2)
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    session.end('logout')
    late.release()
    await settle()
    expect(plugin.pendingById.size).toBe(0)
  })
})
