import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AGENDA_KEY, resetAgendaMemory } from '../../common/agenda_store'
import { appSettings } from '../../common/app_settings'
import { Config } from '../../common/config'
import { Global } from '../../common/global'
import { Url } from '../../common/net/url'
import { session } from '../../common/session'
import { User } from '../../models/user_bean'
import { renderApp, settle } from '../../test/harness'
import { pullDown } from '../../test/list_gestures'
import { answer, installApiServer, ok, record, sent, server, spyToasts } from '../../test/server'
import { Agenda } from './agenda_page'

// "日程" over the stand-in API: every page of the accepted orders, read to the first empty one.

const LIST = Url.order_list
/** Monday 4 January 2027, 10:20 on the phone's clock. */
const NOW = new Date(2027, 0, 4, 10, 20).getTime()

const order = (id: number, time: string, over: Record<string, unknown> = {}) => ({
  id,
  order_sn: `SN${id}`,
  store_status_text: '已接单',
  store_status: 1,
  name: `客户${id}`,
  mobile: `139000000${String(id).padStart(2, '0')}`,
  total_price: '120.00',
  time,
  title: '日常保洁',
  spec: '3小时',
  num: 1,
  province: '山东省',
  city: '临沂市',
  area: '兰山区',
  address: `人民路 ${id} 号 6号楼1单元${id}0${id}室`,
  remark: '',
  ...over,
})

// Thirteen accepted orders on two pages, in no order of time (as the server lists them).
const TIMES: Record<number, string> = {
  1: '2027-01-05 18:30',
  2: '2027-01-04 11:30',
  3: '2027-01-07 10:00',
  4: '2027-01-06 08:00',
  5: '2027-01-04 08:00',
  6: '2027-01-08 12:00',
  7: '2027-01-05 09:00',
  8: '2027-01-04 20:00',
  9: '2027-01-03 16:00',
  10: '2027-01-06 14:00',
  11: '2027-01-04 15:00',
  12: '2027-01-05 09:00',
  13: '待定',
}
const PAGE_1 = [1, 9, 3, 11, 13, 4, 2, 6, 8, 10].map((id) => order(id, TIMES[id]))
const PAGE_2 = [5, 7, 12].map((id) => order(id, TIMES[id]))

/** Answers `order_list` of type "1" by page: `pages[n - 1]` for page n, an empty list after the last. */
function accepted(...pages: unknown[][]) {
  answer(LIST, (form) => ok(form.get('type') === '1' ? (pages[Number(form.get('page')) - 1] ?? []) : []))
}

function signIn(id: number) {
  Global.profile.user = User.fromJson({ id, token: 'secret-token' })
  Global.profile.token = 'secret-token'
}

function show(id = 7) {
  const app = renderApp()
  signIn(id)
  act(() => {
    void app.nav.push({ name: 'Agenda', build: () => <Agenda /> })
  })
  return app
}

const groups = () =>
  [...document.querySelectorAll('.agenda-group')].map((group) => [
    group.querySelector('.agenda-day')?.textContent,
    [...group.querySelectorAll('.agenda-row')].map((row) => Number(row.getAttribute('data-order'))),
  ])
const row = (id: number) => document.querySelector(`.agenda-row[data-order="${id}"]`) as HTMLElement

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the agenda over two pages of accepted orders', () => {
  it('reads every page of "已接单" up to the first empty one and lists the orders by appointment', async () => {
    accepted(PAGE_1, PAGE_2)
    show()
    await waitFor(() => expect(groups()).toHaveLength(7))
    expect(sent(LIST).map((request) => [request.form.get('type'), request.form.get('page')])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ])
    expect(groups()).toEqual([
      ['已过预约时间', [9, 5]],
      ['今天', [2, 11, 8]],
      // Equal times keep the server's order.
      ['明天', [7, 12, 1]],
      ['1月6日 周三', [4, 10]],
      ['1月7日 周四', [3]],
      ['1月8日 周五', [6]],
      ['时间待定', [13]],
    ])
    expect(screen.queryByText(/正在加载日程/)).toBeNull()
  })

  it('shows each row whole: time, service, the uncut address, the customer and the actions', async () => {
    accepted(PAGE_1, PAGE_2)
    show()
    await waitFor(() => expect(row(2)).toBeTruthy())
    const next = within(row(2))
    expect(row(2).querySelector('.agenda-time')?.textContent).toBe('11:30')
    next.getByText('日常保洁;3小时x1')
    next.getByText('山东省临沂市兰山区人民路 2 号 6号楼1单元202室')
    next.getByText('客户2')
    for (const action of ['拨打电话', '导航', '复制地址']) next.getByRole('button', { name: action })
    // A past one of another day says its date.
    expect(row(9).querySelector('.agenda-time')?.textContent).toBe('01-03 16:00')
  })

  it('counts down to the next job, and keeps the count current each minute', async () => {
    // The page's timers run on, so the answers come; the minute is moved on by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW, shouldAdvanceTime: true })
    accepted(PAGE_1, PAGE_2)
    show()
    await waitFor(() => expect(row(2)).toBeTruthy())
    expect(document.querySelectorAll('.agenda-left')).toHaveLength(1)
    expect(row(2).querySelector('.agenda-left')?.textContent).toBe('还有 1小时10分')
    act(() => {
      vi.advanceTimersByTime(57_000 - (Date.now() - NOW))
    })
    expect(row(2).querySelector('.agenda-left')?.textContent).toBe('还有 1小时10分')
    act(() => {
      vi.advanceTimersByTime(3_000)
    })
    expect(row(2).querySelector('.agenda-left')?.textContent).toBe('还有 1小时9分')
    act(() => {
      vi.advanceTimersByTime(70 * 60_000)
    })
    // 11:31: the 11:30 job is past now, and 15:00 is the next.
    expect(groups()[0]).toEqual(['已过预约时间', [9, 5, 2]])
    expect(row(11).querySelector('.agenda-left')?.textContent).toBe('还有 3小时29分')
  })

  it('says how many orders have come while it reads', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(
      http.post(Config.baseUrl + LIST, async ({ request }) => {
        const form = await record(LIST, request)
        const page = Number(form.get('page'))
        if (page === 2) await gate
        return HttpResponse.json(ok([PAGE_1, PAGE_2][page - 1] ?? []))
      }),
    )
    show()
    await screen.findByText('正在加载日程… 10 单')
    release()
    await waitFor(() => expect(screen.queryByText(/正在加载日程/)).toBeNull())
    expect(document.querySelectorAll('.agenda-row')).toHaveLength(13)
  })

  it('opens the order detail of a tapped row by name', async () => {
    accepted(PAGE_1)
    answer(Url.order_detail, ok(order(11, TIMES[11])))
    const app = show()
    await waitFor(() => expect(row(11)).toBeTruthy())
    fireEvent.click(within(row(11)).getByText('客户11'))
    await settle()
    expect(app.names()).toEqual(['Agenda', 'OrderDeatail'])
    await waitFor(() => expect(sent(Url.order_detail)[0]?.form.get('order_id')).toBe('11'))
  })

  it('rebuilds the service reminders from every accepted order it read', async () => {
    accepted(PAGE_1, PAGE_2)
    const app = show()
    const plugin = app.fake.localNotifications
    plugin.permission = 'granted'
    // One from an earlier run whose order is no longer accepted.
    plugin.pendingById.set(99, { id: 99, title: '服务提醒', body: 'old', extra: { orderId: '99' } })
    await appSettings.setServiceReminder(true)
    await waitFor(() => expect(groups()).toHaveLength(7))
    // Ahead by more than the hour's lead: all but the past, the undated and none gone.
    await waitFor(() =>
      expect([...plugin.pendingById.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 6, 7, 8, 10, 11, 12]),
    )
  })

  it('pull to refresh reads the agenda again from page 1', async () => {
    accepted(PAGE_1, PAGE_2)
    show()
    await waitFor(() => expect(groups()).toHaveLength(7))
    accepted([order(4, TIMES[4])])
    await pullDown(document.querySelector('.agenda-page') as HTMLElement)
    await waitFor(() => expect(groups()).toEqual([['1月6日 周三', [4]]]))
    expect(sent(LIST).map((request) => request.form.get('page'))).toEqual(['1', '2', '3', '1', '2'])
  })
})

describe('the agenda offline and after a failed read', () => {
  async function readOnce(app: ReturnType<typeof show>) {
    await waitFor(() => expect(groups()).toHaveLength(7))
    // Closed; a later run of the app finds only what was kept on the phone.
    act(() => {
      app.nav.pop()
    })
    resetAgendaMemory()
  }

  function reopen(app: ReturnType<typeof show>) {
    act(() => {
      void app.nav.push({ name: 'Agenda', build: () => <Agenda /> })
    })
  }

  it('shows the kept agenda with the time it was read when the phone is offline', async () => {
    accepted(PAGE_1, PAGE_2)
    const app = show()
    await readOnce(app)
    vi.setSystemTime(NOW + 3 * 60 * 60_000)
    app.fake.connection = 'none'
    reopen(app)
    await screen.findByText('离线：显示 10:20 的日程')
    expect(groups().map(([day]) => day)).toEqual([
      '已过预约时间',
      '今天',
      '明天',
      '1月6日 周三',
      '1月7日 周四',
      '1月8日 周五',
      '时间待定',
    ])
    // At 13:20 the 11:30 job has passed; the next one is at 15:00.
    expect(groups()[0]).toEqual(['已过预约时间', [9, 5, 2]])
    expect(row(11).querySelector('.agenda-left')?.textContent).toBe('还有 1小时40分')
    within(row(2)).getByText('山东省临沂市兰山区人民路 2 号 6号楼1单元202室')
    expect(sent(LIST)).toHaveLength(3)

    // Back online, "重试" reads it again and the note goes.
    app.fake.connection = 'wifi'
    accepted([order(4, TIMES[4])])
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(groups()).toEqual([['1月6日 周三', [4]]]))
    expect(screen.queryByText(/离线/)).toBeNull()
  })

  it.each([
    ['a refusal', () => answer(LIST, { code: 0, msg: '服务维护中', data: null })],
    [
      'an HTTP error',
      () => server.use(http.post(Config.baseUrl + LIST, () => new HttpResponse(null, { status: 500 }))),
    ],
    ['an answer that is no list', () => answer(LIST, ok({ list: [] }))],
  ])('keeps showing the kept agenda after %s', async (_case, fail) => {
    accepted(PAGE_1, PAGE_2)
    const app = show()
    await readOnce(app)
    fail()
    spyToasts()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reopen(app)
    await screen.findByText('离线：显示 10:20 的日程')
    expect(document.querySelectorAll('.agenda-row')).toHaveLength(13)
  })

  it('says "加载失败" with "重试" when nothing was kept, never an empty agenda', async () => {
    answer(LIST, { code: 0, msg: '服务维护中', data: null })
    show()
    await screen.findByText('加载失败')
    expect(screen.queryByText('暂无数据')).toBeNull()
    accepted(PAGE_1)
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(document.querySelectorAll('.agenda-row')).toHaveLength(10))
    expect(screen.queryByText('加载失败')).toBeNull()
  })

  it('keeps it per provider, encrypted store and all, and forgets it when the session ends', async () => {
    accepted(PAGE_1, PAGE_2)
    const app = show(7)
    await readOnce(app)
    const kept = JSON.parse((await app.fake.preferences.getString(AGENDA_KEY)) ?? '')
    expect(kept).toMatchObject({ provider: '7', at: NOW })
    expect(kept.orders).toHaveLength(13)

    // Another provider on this phone does not see it.
    signIn(8)
    answer(LIST, { code: 0, msg: '服务维护中', data: null })
    reopen(app)
    await screen.findByText('加载失败')
    expect(document.querySelectorAll('.agenda-row')).toHaveLength(0)

    vi.spyOn(app.fake.push, 'deleteAlias').mockResolvedValue(undefined)
    session.end('logout')
    await waitFor(async () => expect(await app.fake.preferences.getString(AGENDA_KEY)).toBe(''))
  })
})
