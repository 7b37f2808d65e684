/*
 * Renders each screen against a fake API server and a fake clipboard plugin, taps the copy button,
 * then compares what reached the plugin with the toast the user sees. The setup before each test
 * answers both the detail and the list request with one shared record, so the same expectations
 * fit each screen. Tests that need another outcome replace an answer or make the plugin refuse
 * before the tap. The last group calls the browser clipboard directly, with no screen around it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../common/global'
import { Url } from '../common/net/url'
import { User } from '../models/user_bean'
import { Agenda } from '../pages/agenda/agenda_page'
import { OrderDeatail as GrabDetail } from '../pages/index/order_detail_page'
import { OrderDeatail } from '../pages/order/order_detail_page'
import { installAMap } from '../platform/amap'
import { browserClipboard } from '../platform/clipboard'
import { FakeAMap } from '../test/fake_amap'
import { renderApp, settle } from '../test/harness'
import { answer, installApiServer, ok, sent, spyToasts } from '../test/server'

// "复制地址" on the three screens that show an order's whole address: province, city, area and
// street address go onto the clipboard, through the official clipboard plugin on a phone.

const PARTS = { province: '山东省', city: '临沂市', area: '兰山区', address: '通达路 8 号 6号楼1单元1203室' }
/**
 * The four parts joined in order with no separator, while the spaces inside the street address
 * stay. Written out in full, so a wrong order or an added separator fails the comparison.
 */
const WHOLE = '山东省临沂市兰山区通达路 8 号 6号楼1单元1203室'

/**
 * Serves as the detail answer and as a list row alike; its id 41 is what the screens are opened
 * with and what the agenda row carries in `data-order`.
 */
const record = {
  id: 41,
  order_sn: 'SN41',
  store_status: 1,
  status: 1,
  is_join: 0,
  name: '李女士',
  mobile: '13900000041',
  time: '2099-05-01 09:00',
  service_time_text: '05月01日 09:00',
  title: '深度保洁',
  spec: '4小时',
  num: 1,
  lat: '35.1',
  lon: '118.3',
  images: '',
  ...PARTS,
}

let toasts: string[]
installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
  answer(Url.order_detail, ok(record))
  // Only page 1 holds the record. Repeating it on later pages could draw a second copy button, and
  // `findByRole` fails on two matches.
  answer(Url.order_list, (form) => ok(form.get('page') === '1' ? [record] : []))
  installAMap(new FakeAMap().View)
})
afterEach(() => installAMap(null))

const screens = [
  ['the order detail', () => <OrderDeatail orderId="41" />],
  ['the grab-order detail', () => <GrabDetail id={41} />],
  ['the agenda', () => <Agenda />],
] as const

describe('复制地址', () => {
  it.each(screens)(
    'on %s shows the whole address and copies it with its four parts',
    async (_name, build) => {
      const app = renderApp()
      Global.profile.user = User.fromJson({ id: 7, token: 't' })
      act(() => {
        void app.nav.push({ name: 'screen', build })
      })
      // The screens may ask different endpoints, so the sum of both counts is awaited: one request
      // to either is enough.
      await waitFor(() =>
        expect(sent(Url.order_detail).length + sent(Url.order_list).length).toBeGreaterThan(0),
      )
      await settle()
      // The check after this drops a space only before 临, 兰 or 通, so "山东省 临沂市" closes up while
      // "通达路 8 号" keeps its own spaces.
      const copy = await screen.findByRole('button', { name: '复制地址' })
      // The address is shown whole (the detail screens separate its parts by spaces).
      expect(document.body.textContent?.replace(/ (?=[临兰通])/g, '')).toContain(WHOLE)
      fireEvent.click(copy)
      await waitFor(() => expect(toasts).toEqual(['地址已复制']))
      // Compares the whole list of writes, so a second write from the same tap would fail too.
      expect(app.fake.clipboardPlugin.writes).toEqual([{ string: WHOLE }])
      expect(app.fake.clipboardPlugin.value).toBe(WHOLE)
      // The tap stays on the button: nothing else opens.
      expect(app.names()).toEqual(['screen'])
    },
  )

  it('says so when the system refuses the text, and copies nothing', async () => {
    const app = renderApp(<OrderDeatail orderId="41" />, 'detail')
    app.fake.clipboardPlugin.refuse = new Error('clipboard unavailable')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const copy = await screen.findByRole('button', { name: '复制地址' })
    // The button is there before the record is, and a tap then does nothing; waiting for the name
    // makes sure the tap has an address to copy.
    await waitFor(() => expect(screen.getByText('李女士')).toBeTruthy())
    fireEvent.click(copy)
    await waitFor(() => expect(toasts).toEqual(['复制失败']))
    expect(app.fake.clipboardPlugin.value).toBe('')
    expect(error).toHaveBeenCalledWith('the address could not be copied', expect.any(Error))
  })

  it('does nothing before the record has come', async () => {
    // Replaces the answer from the setup, and must do so before the render sends its request.
    answer(Url.order_detail, ok(null))
    const app = renderApp(<OrderDeatail orderId="41" />, 'detail')
    await waitFor(() => expect(sent(Url.order_detail)).toHaveLength(1))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '复制地址' }))
    // An absence cannot be waited for, so this gives a wrongly started copy time to show up before
    // the checks.
    await settle()
    expect(app.fake.clipboardPlugin.writes).toEqual([])
    expect(toasts).toEqual([])
  })

  it('in the agenda copies from the row without opening the order', async () => {
    const app = renderApp()
    Global.profile.user = User.fromJson({ id: 7, token: 't' })
    act(() => {
      void app.nav.push({ name: 'Agenda', build: () => <Agenda /> })
    })
    // `waitFor` retries until the callback stops throwing and then hands back its result, the row
    // itself.
    const row = await waitFor(() => {
      const found = document.querySelector('.agenda-row[data-order="41"]')
      expect(found).toBeTruthy()
      return found as HTMLElement
    })
    fireEvent.click(within(row).getByRole('button', { name: '复制地址' }))
    await waitFor(() => expect(app.fake.clipboardPlugin.value).toBe(WHOLE))
    expect(app.names()).toEqual(['Agenda'])
  })
})

describe('the browser clipboard', () => {
  it('writes through navigator.clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    await browserClipboard({ writeText }).writeText(WHOLE)
    expect(writeText).toHaveBeenCalledWith(WHOLE)
  })

  it('fails with a reason on a page without clipboard access', async () => {
    await expect(browserClipboard(undefined).writeText(WHOLE)).rejects.toThrow('no clipboard access')
  })
})
