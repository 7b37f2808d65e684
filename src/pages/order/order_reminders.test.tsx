/*
 * Renders the order list, the order detail or a bare shell against canned API answers and checks
 * which reminders a fake notifications plugin then holds. Most tests go through `shown`, which
 * sets the list pages, renders the list, prepares the plugin and sets the switch; `held` then
 * gives the pending ids. The list handler reads the shared `pages` when a request arrives, so a
 * test changes the server's view by assigning `pages` before the action that loads again. Order 8
 * often stands beside order 7 as the one whose reminder has to stay.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '../../common/app_settings'
import { REMINDER_LEAD_MS } from '../../common/service_reminders'
import { session } from '../../common/session'
import { useBuildContext } from '../../platform/navigation'
import { renderApp, settle } from '../../test/harness'
import { footerShown, pushUp } from '../../test/list_gestures'
import { answer, installApiServer, ok, sent, spyToasts } from '../../test/server'
import { useReminderTaps } from '../index/reminder_taps'
import { OrderDeatail } from './order_detail_page'
import { OrderIndex } from './order_index'

// The service reminders as my orders, the order detail and the session drive them, seen
// through the phones' adapter over a stand-in of the local notifications plugin.

const LIST = 'api/store.order/StoreOrderList'
const COME_UP = 'api/store.order/comeUp'
const DETAIL = 'api/store.order/info'
const HOUR = 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')
/** A moment as the server writes it: local time "YYYY-MM-DD HH:mm". */
function timeText(ms: number): string {
  // `getMonth()` counts from 0, hence the + 1; the parts are local time, so 9:05 on 3 March gives
  // "03-03 09:05" after the year.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
/** A whole minute `hours` from now, so the text names it exactly. */
const minuteFromNow = (hours: number) => Math.floor((Date.now() + hours * HOUR) / 60_000) * 60_000

/**
 * By default the order qualifies for a reminder: accepted, with its appointment about three hours
 * ahead. `over` is spread last and wins, while `order_sn` is worked out from `over.id`, so
 * `order({ id: 8 })` is shown as SN8.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  order_sn: `SN${over.id ?? 7}`,
  store_status_text: '已接单',
  store_status: 1,
  name: '王女士',
  mobile: '13900000007',
  total_price: '120.00',
  time: timeText(minuteFromNow(3)),
  title: '日常保洁',
  spec: '3小时',
  num: 2,
  province: '山东省',
  city: '临沂市',
  area: '兰山区',
  address: '人民路 1 号',
  remark: '',
  ...over,
})

/**
 * Keyed by the `type` a tab sends, then by page, then by order.
 */
type Pages = Record<string, unknown[][]>
let pages: Pages

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  pages = {}
  // Page numbers start at 1 and the arrays at 0, so page 2 reads index 1. A tab or page that a
  // test did not set answers with an empty list.
  answer(LIST, (form) => ok(pages[form.get('type') ?? '']?.[Number(form.get('page')) - 1] ?? []))
})

/** My orders with the switch as given (on by default, the permission granted). */
async function shown(
  first: Pages,
  options: { on?: boolean; pending?: number[]; system?: 'android' | 'ios' } = {},
) {
  // Set before rendering, because the list's first request reads it.
  pages = first
  const app = renderApp(<OrderIndex />, 'shell')
  const plugin = app.fake.notificationsOf(options.system ?? 'android')
  plugin.permission = 'granted'
  // Placed in the plugin directly, so they look like reminders this run did not schedule and leave
  // no trace in `plugin.calls`.
  for (const id of options.pending ?? []) {
    plugin.pendingById.set(id, {
      id,
      title: '服务提醒',
      body: 'an earlier run',
      extra: { orderId: String(id) },
    })
  }
  await appSettings.setServiceReminder(options.on ?? true)
  await waitFor(() => expect(sent(LIST).length).toBeGreaterThan(0))
  await settle()
  // `sort()` without a comparator orders numbers as text. For ids such as 7, 8 and 99 that equals
  // the numeric order; 10 would come before 9.
  return { app, plugin, held: () => [...plugin.pendingById.keys()].sort() }
}

/**
 * A click reloads page 1 even when the tab is already the selected one, which lets a test ask for
 * the same list again.
 */
async function selectTab(caption: string) {
  fireEvent.click(screen.getByRole('tab', { name: caption }))
  await settle(5)
}

describe('which accepted order gets a reminder', () => {
  it('one an hour before an appointment ahead, with the time, service and address', async () => {
    const at = minuteFromNow(3)
    const { plugin } = await shown({ '': [[order({ time: timeText(at) })]] })
    await waitFor(() => expect(plugin.pendingById.size).toBe(1))
    const reminder = plugin.pendingById.get(7)
    expect(reminder).toMatchObject({
      title: '服务提醒',
      body: `${timeText(at)} 日常保洁，山东省临沂市兰山区人民路 1 号`,
      extra: { orderId: '7' },
      schedule: { allowWhileIdle: true },
    })
    // Exact to the millisecond, because `minuteFromNow` cuts the seconds off: at 10:07:42 it gives
    // 13:07:00, the same moment the text names.
    expect(reminder?.schedule?.at?.getTime()).toBe(at - REMINDER_LEAD_MS)
  })

  // Order 8 qualifies in each case, so waiting for exactly [8] shows that the page was processed
  // and order 7 was passed over, not merely not reached yet. The date that does not exist matters
  // because a `Date` built from its parts would roll 30 February 2099 over to 2 March and look
  // like a valid appointment ahead.
  it.each([
    ['an appointment in the past', { time: timeText(minuteFromNow(-1)) }],
    ['an appointment less than an hour ahead', { time: timeText(minuteFromNow(0.5)) }],
    ['an unreadable time', { time: '明天上午' }],
    ['a date that does not exist', { time: '2099-02-30 10:00' }],
    ['no time', { time: '' }],
    ['an order waiting for confirmation', { store_status: 2 }],
    ['a completed order', { store_status: 3 }],
  ])('none for %s', async (_name, over) => {
    const { held } = await shown({ '': [[order(over), order({ id: 8 })]] })
    await waitFor(() => expect(held()).toEqual([8]))
  })

  it('the status and the id as texts count as well', async () => {
    // The plugin has to hold the number 12, not the text, so the id is converted on the way.
    const { held } = await shown({ '': [[order({ id: '12', store_status: '1' })]] })
    await waitFor(() => expect(held()).toEqual([12]))
  })

  it('none at all while the switch is off', async () => {
    const { plugin } = await shown({ '': [[order()]], '1': [[order()]] }, { on: false })
    await selectTab('已接单')
    expect(plugin.pendingById.size).toBe(0)
    // Stricter than an empty pending list: with the switch off, the plugin is not called at all.
    expect(plugin.calls).toEqual([])
  })
})

describe('an order that leaves "已接单" loses its reminder', () => {
  it('when its arrival is reported from my orders', async () => {
    const { held } = await shown({ '': [[order(), order({ id: 8 })]] })
    await waitFor(() => expect(held()).toEqual([7, 8]))
    answer(COME_UP, ok(null, '已上门'))
    // Swapped before the click, since a reported arrival makes the list load again and that second
    // answer must already show the new status.
    pages = { '': [[order({ store_status: 2 }), order({ id: 8 })]] }
    // The search stays inside the card of SN7: order 8 has the same status, and `getByText` throws
    // when more than one element matches.
    fireEvent.click(within(screen.getByText('SN7').closest('article') as HTMLElement).getByText('已上门'))
    await waitFor(() => expect(sent(LIST)).toHaveLength(2))
    await settle()
    expect(held()).toEqual([8])
  })

  it('when its arrival is reported from the order detail', async () => {
    const { app, held } = await shown({ '': [[order()]] })
    await waitFor(() => expect(held()).toEqual([7]))
    answer(DETAIL, ok({ ...order(), status: 1 }))
    answer(COME_UP, ok(null, '已上门'))
    // The promise of `push` settles when the screen is closed, which does not happen here, so it
    // is not awaited.
    void app.nav.push({ name: 'detail', build: () => <OrderDeatail orderId="7" /> })
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    // Limits the search to the pushed screen, as the list beneath it can offer the same button.
    const detail = document.querySelector('[data-entry="detail"]') as HTMLElement
    fireEvent.click(await within(detail).findByText('已上门'))
    await waitFor(() => expect(sent(COME_UP)).toHaveLength(1))
    await settle()
    // The detail loads nothing again: the arrival alone ends the reminder.
    expect(sent(LIST)).toHaveLength(1)
    expect(held()).toEqual([])
  })

  it('when a later load shows it in another status', async () => {
    const { held } = await shown({ '': [[order(), order({ id: 8 })]] })
    await waitFor(() => expect(held()).toEqual([7, 8]))
    pages = { '': [[order({ store_status: 2 }), order({ id: 8 })]] }
    // "全部" is already selected; the click serves as a plain reload.
    await selectTab('全部')
    await waitFor(() => expect(held()).toEqual([8]))
  })

  it('when "已接单", listed to its end, no longer holds it', async () => {
    const { held } = await shown({ '': [[order(), order({ id: 8 })]], '1': [[order({ id: 8 })]] })
    await waitFor(() => expect(held()).toEqual([7, 8]))
    // One order where the list has given pages of two: that was the last page.
    await selectTab('已接单')
    await waitFor(() => expect(held()).toEqual([8]))
  })

  it('not in it only once the pages listed reach their end', async () => {
    // Order 7 has a reminder from an earlier run; the first page is full, 7 may be on the next.
    footerShown(true)
    // Page 1 holds order 8 alone and page 2 is empty. After page 1 the expected [7, 8] shows that
    // absence from one page is not enough; after the push up, the empty page marks the end and 7
    // goes.
    const { held } = await shown({ '': [[order({ id: 8 })], []] }, { pending: [7] })
    await waitFor(() => expect(held()).toEqual([7, 8]))
    await pushUp()
    await waitFor(() => expect(sent(LIST)).toHaveLength(2))
    await waitFor(() => expect(held()).toEqual([8]))
  })

  it('for a reminder an earlier run left, once a page shows the order in another status', async () => {
    const { held } = await shown(
      { '': [[order({ store_status: 3 }), order({ id: 8 })]] },
      { pending: [7, 99] },
    )
    // Order 99 was not on the page, and the list may go on: its reminder stays.
    await waitFor(() => expect(held()).toEqual([8, 99]))
  })
})

describe('every reminder is cancelled', () => {
  // Both ways a session ends are run on both systems. `end` is a function so that the session ends
  // inside the test, after the reminders exist, and not while the table is built.
  it.each([
    ['logout', 'android', () => session.end('logout')],
    ['an expired login', 'android', () => session.end('expired')],
    ['logout', 'ios', () => session.end('logout')],
    ['an expired login', 'ios', () => session.end('expired')],
  ] as const)('at %s (%s), and the shown ones leave the tray', async (_name, system, end) => {
    const { plugin, held } = await shown({ '': [[order(), order({ id: 8 })]] }, { pending: [99], system })
    await waitFor(() => expect(held()).toEqual([7, 8, 99]))
    // Reminder 8 has been shown and is still in the tray, next to a push.
    plugin.deliver(8)
    // The push must outlive the session's end: shown reminders are taken out of the tray one by
    // one, not by clearing it.
    plugin.showPush({ id: 5, title: '新订单', body: '' })
    end()
    await waitFor(() => expect(held()).toEqual([]))
    await waitFor(() => expect([...plugin.shownById.keys()]).toEqual([5]))
  })
})

describe('at the start of the shell, what the system kept from before', () => {
  function Shell() {
    useReminderTaps(useBuildContext())
    return <p>shell</p>
  }
  // Holds two moments, the time the reminder is due and the appointment itself, which is later by
  // the lead. With a lead of an hour, order 8 below is due 30 minutes ago while its appointment is
  // still 30 minutes ahead, so its shown reminder stays.
  const kept = (id: number, appointment: number) => ({
    id,
    title: '服务提醒',
    body: '',
    schedule: { at: new Date(appointment - REMINDER_LEAD_MS) },
    extra: { orderId: String(id), appointment },
  })

  it.each(['android', 'ios'] as const)(
    '%s: a reminder whose appointment has passed goes, missed or shown; one still ahead stays',
    async (system) => {
      // Starts without a screen, so the plugin can be filled before the shell mounts and tidies
      // up.
      const app = renderApp(undefined)
      const plugin = app.fake.notificationsOf(system)
      plugin.permission = 'granted'
      await appSettings.setServiceReminder(true)
      // Missed while the phone was off (its time passed without it showing), shown, and ahead.
      plugin.pendingById.set(5, kept(5, Date.now() - HOUR))
      plugin.pendingById.set(6, kept(6, Date.now() - HOUR))
      plugin.deliver(6)
      plugin.pendingById.set(7, kept(7, Date.now() + 3 * HOUR))
      plugin.pendingById.set(8, kept(8, Date.now() + 30 * 60_000))
      plugin.deliver(8)
      void app.nav.push({ name: 'shell', build: () => <Shell /> })
      await waitFor(() => expect([...plugin.pendingById.keys()]).toEqual([7]))
      expect([...plugin.shownById.keys()]).toEqual([8])
    },
  )
})

describe('a tap on a reminder', () => {
  function Shell() {
    useReminderTaps(useBuildContext())
    return <p>shell</p>
  }

  it("opens that order's detail", async () => {
    const app = renderApp(<Shell />, 'shell')
    answer(DETAIL, ok({ ...order(), status: 1 }))
    app.fake.localNotifications.tap({ id: 7, title: '服务提醒', body: '', extra: { orderId: '7' } })
    await waitFor(() => expect(app.names()).toEqual(['shell', '/orderDeatail']))
    await waitFor(() => expect(sent(DETAIL).map((r) => r.form.get('order_id'))).toEqual(['7']))
  })

  it('that launched the app opens the detail once the shell is up', async () => {
    const app = renderApp(undefined)
    answer(DETAIL, ok({ ...order(), status: 1 }))
    app.fake.localNotifications.tap({ id: 7, title: '服务提醒', body: '', extra: { orderId: '7' } })
    // Gives the tap time to arrive while no shell is there to handle it; it has to be kept until
    // the push below.
    await settle()
    void app.nav.push({ name: 'shell', build: () => <Shell /> })
    await waitFor(() => expect(app.names()).toEqual(['shell', '/orderDeatail']))
    await waitFor(() => expect(sent(DETAIL).map((r) => r.form.get('order_id'))).toEqual(['7']))
  })
})

describe('the switch "服务提醒"', () => {
  it('reminders come as soon as it is turned on, of the orders already loaded', async () => {
    // The list hands its pages to the reminders even with the switch off, so `switchOn` already
    // knows order 7 and can schedule it.
    const { held } = await shown({ '': [[order()]] }, { on: false })
    expect(held()).toEqual([])
    spyToasts()
    // Modules are cached, so this is the same instance the rendered list has been feeding.
    const { serviceReminders } = await import('../../common/service_reminders')
    await expect(serviceReminders.switchOn()).resolves.toBe(true)
    expect(held()).toEqual([7])
    await serviceReminders.switchOff()
    expect(held()).toEqual([])
    expect(appSettings.current.serviceReminder).toBe(false)
  })
})
