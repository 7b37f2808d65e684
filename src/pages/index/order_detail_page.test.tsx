/*
 * Drives the order screen against a fake map and a stubbed server, and checks the map calls, the
 * texts shown, the photo tiles and the effects of a grab. Each test registers its server answers
 * before it renders, because the screen asks for the order by itself once its map set-up has
 * ended. Tests that need a special authorization result put it on the fake map before rendering
 * too. Mostly they then wait for the customer's name or the grab label, which shows that the
 * record has arrived.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '../../common/app_settings'
import { Url } from '../../common/net/url'
import { installAMap, type LocationAuthorization, MAP_VIEW_OPTIONS } from '../../platform/amap'
import { FakeAMap } from '../../test/fake_amap'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, sent, spyToasts } from '../../test/server'
import { DEFAULT_CENTRE, OrderDeatail } from './order_detail_page'

const DETAIL = Url.order_detail
const JOIN = Url.join_order

/**
 * A record in the server's field names, open for grabbing because is_join is 0. The given fields
 * are spread last and win over the defaults, even an explicit undefined: detail({ images:
 * undefined }) loses its images text.
 */
function detail(fields: Record<string, unknown> = {}) {
  return {
    id: 31,
    is_join: 0,
    title: '家电清洗',
    spec: '空调挂机',
    num: 2,
    is_face_price: 0,
    service_price: '88.00',
    name: '陈女士',
    mobile: '13900001111',
    province: '山东省',
    city: '临沂市',
    area: '兰山区',
    address: '金雀山路 5 号',
    service_time_text: '05月02日 14:00',
    remark: '家里有猫',
    images: '',
    lat: '35.104',
    lon: '118.356',
    ...fields,
  }
}

/**
 * Made anew before each test, so that calls and markers start empty and the expected call lists
 * can be complete.
 */
let map: FakeAMap

/**
 * The second argument is the name under which the screen later appears in app.names().
 */
function show(id = 31) {
  return renderApp(<OrderDeatail id={id} />, 'OrderDeatail')
}

/**
 * Looked up at each call, so an assertion after a click reads the button as it is then.
 */
const grab = () => document.querySelector('.gdetail-grab') as HTMLButtonElement
/**
 * Goes from the caption to its parent and reads the value beside it. Order rows carry
 * gdetail-value and customer entries gdetail-text, hence the two selectors. A missing caption
 * throws.
 */
const shownFor = (caption: string) =>
  screen.getByText(caption).parentElement!.querySelector('.gdetail-value, .gdetail-text')!.textContent

installApiServer()
beforeEach(() => {
  // The page logs during a normal set-up; the spy keeps that out of the output and lets the first
  // test assert on it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  map = new FakeAMap()
  installAMap(map.View)
})
afterEach(() => {
  installAMap(null)
  vi.restoreAllMocks()
})

describe('OrderDeatail map', () => {
  it('sets the map up step by step and loads the order only after the last step', async () => {
    // Keeps the authorization pending until grant is called, which holds the set-up at its first
    // await.
    let grant!: (answer: LocationAuthorization) => void
    map.authorization = new Promise((resolve) => {
      grant = resolve
    })
    answer(DETAIL, ok(detail()))
    show(31)
    await settle()
    // The map is created with its fixed start values; nothing beyond the authorization request may
    // have happened while that is pending.
    expect(map.created).toEqual([{ centre: DEFAULT_CENTRE, zoom: 3, options: MAP_VIEW_OPTIONS }])
    expect(console.log).toHaveBeenCalledWith('地图创建完成')
    expect(map.calls).toEqual([['authorization']])
    expect(sent(DETAIL)).toEqual([])

    grant('granted')
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    // Form values are text, so the numeric id 31 is compared as '31'.
    expect(sent(DETAIL)[0].form.get('order_id')).toBe('31')
    // Three calls come from the set-up (authorization, zoom, first marker) and three from the
    // order's position (remove, add, centre).
    await waitFor(() => expect(map.calls).toHaveLength(6))
    const position = { latitude: 35.104, longitude: 118.356 }
    // The whole list is compared, so the order counts as well: the marker at the default centre
    // goes before the one at the order's position is added, and the map moves last.
    expect(map.calls).toEqual([
      ['authorization'],
      ['zoom', 13, true],
      [
        'addMarker',
        {
          position: DEFAULT_CENTRE,
          title: 'address',
          snippet: '',
          draggable: false,
          infoWindowEnable: false,
          visible: true,
          rotateAngle: 0,
          anchor: { u: 0.5, v: 0.7 },
        },
      ],
      ['removeMarker', 'fake-1'],
      [
        'addMarker',
        {
          position,
          title: '',
          snippet: '',
          draggable: false,
          infoWindowEnable: true,
          visible: true,
          rotateAngle: 0,
          anchor: { u: 0.5, v: 0 },
        },
      ],
      ['centre', position, true],
    ])
    // One marker is left after the swap, at the order's position.
    expect(map.markers.map((marker) => marker.options.position)).toEqual([position])
  })

  it('does not load the order of a screen left during the set-up', async () => {
    let grant!: (answer: LocationAuthorization) => void
    map.authorization = new Promise((resolve) => {
      grant = resolve
    })
    answer(DETAIL, ok(detail()))
    const app = show()
    await settle()
    // Leaves the screen while the authorization is still pending.
    act(() => {
      app.nav.pop()
    })
    // Resolves after the pop, so the rest of the set-up continues for a screen that is gone; no
    // order request may follow from it.
    grant('denied')
    await settle()
    expect(sent(DETAIL)).toEqual([])
  })

  it('still loads the order when the location authorization is refused or fails', async () => {
    // A rejection skips the zoom and the first marker. The order still loads, and its position
    // step then adds a marker with none to remove.
    map.authorization = Promise.reject(new Error('location service off'))
    answer(DETAIL, ok(detail()))
    show()
    await screen.findByText('陈女士')
    expect(map.calls.at(-1)).toEqual(['centre', { latitude: 35.104, longitude: 118.356 }, true])
  })

  // In the last case one bad coordinate is enough: 135.1 exceeds the latitude limit of 90,
  // although 118.3 is a valid longitude.
  it.each([
    ['a refusal', refused('订单不存在')],
    ['no data', ok(null)],
    ['a position that is no decimal text', ok(detail({ lat: 'abc', lon: '' }))],
    ['a position out of range', ok(detail({ lat: '135.1', lon: '118.3' }))],
  ])('leaves the marker where it was for %s', async (_case, reply) => {
    answer(DETAIL, reply)
    const toasts = spyToasts()
    show()
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    await settle()
    // These are the set-up's calls alone: no removal, no second marker and no move of the centre.
    expect(map.calls.map(([call]) => call)).toEqual(['authorization', 'zoom', 'addMarker'])
    // A refused load stays silent too.
    expect(toasts).toEqual([])
  })
})

describe('OrderDeatail sections', () => {
  it('shows empty values and a grey "已抢" that does nothing before the answer', async () => {
    answer(DETAIL, refused('订单不存在'))
    answer(JOIN, ok(null))
    show()
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    await settle()
    expect(shownFor('下单类型')).toBe('')
    // The prefix is drawn even while the number is unknown.
    expect(shownFor('数量')).toBe('x')
    expect(shownFor('用户电话')).toBe('')
    expect(grab().textContent).toBe('已抢')
    expect(grab().className).not.toContain('gdetail-grab-open')
    // Without an order neither the grab nor the call button has anything to act on, so both clicks
    // must pass without effect.
    fireEvent.click(grab())
    fireEvent.click(screen.getByLabelText('拨打电话'))
    await settle()
    expect(sent(JOIN)).toEqual([])
  })

  it('shows the order, the customer and the remark', async () => {
    answer(DETAIL, ok(detail()))
    show()
    await screen.findByText('陈女士')
    expect(shownFor('下单类型')).toBe('家电清洗')
    expect(shownFor('下单规格')).toBe('空调挂机')
    expect(shownFor('数量')).toBe('x2')
    expect(shownFor('服务费用')).toBe('88.00')
    expect(shownFor('用户电话')).toBe('13900001111')
    // The parts are joined with one blank each; the blanks inside the last part are its own.
    expect(shownFor('服务地址')).toBe('山东省 临沂市 兰山区 金雀山路 5 号')
    expect(shownFor('预约时间')).toBe('05月02日 14:00')
    expect(screen.getByText('家里有猫')).toBeTruthy()
  })

  // The flag decides before the price does: 88.00 is hidden when the flag is 1 and shown when it
  // is 0.
  it.each([
    [1, '88.00', '待服务完设置服务费'],
    [1, '', '待服务完设置服务费'],
    [0, '88.00', '88.00'],
  ])('is_face_price %j with service_price %j reads %j', async (flag, price, text) => {
    answer(DETAIL, ok(detail({ is_face_price: flag, service_price: price })))
    show()
    await screen.findByText('陈女士')
    expect(shownFor('服务费用')).toBe(text)
  })

  it('dials the customer and navigates to the address without blanks', async () => {
    answer(DETAIL, ok(detail()))
    const app = show()
    // Lets the fake platform report links as openable, so the navigation link is really opened and
    // recorded.
    app.fake.openable = () => true
    await screen.findByText('陈女士')
    fireEvent.click(screen.getByLabelText('拨打电话'))
    fireEvent.click(screen.getByLabelText('导航'))
    await settle()
    // The parts are joined with nothing between them. Blanks within the street part stay and are
    // encoded as %20.
    expect(app.fake.opened).toEqual([
      'tel:13900001111',
      `androidamap://keywordNavi?sourceApplication=softname&keyword=${encodeURIComponent('山东省临沂市兰山区金雀山路 5 号')}&style=2`,
    ])
  })

  // Here openable is left at the fake's default, and the tap ends in a toast instead of an opened
  // link.
  it('tells that AMap is missing', async () => {
    answer(DETAIL, ok(detail()))
    const toasts = spyToasts()
    show()
    await screen.findByText('陈女士')
    fireEvent.click(screen.getByLabelText('导航'))
    await waitFor(() => expect(toasts).toEqual(['未检测到高德地图']))
  })

  // Empty text and a missing field both give no tiles; otherwise the text is split at its commas.
  it.each([
    ['no photos', '', 0],
    ['a missing entry', undefined, 0],
    ['one photo', 'https://oss.example/a.png', 1],
    ['two photos', 'https://oss.example/a.png,https://oss.example/b.png', 2],
  ])('%s (images %s): %i tiles', async (_case, images, tiles) => {
    answer(DETAIL, ok(detail({ images })))
    show()
    await screen.findByText('陈女士')
    expect(document.querySelectorAll('.gdetail-photo')).toHaveLength(tiles)
  })

  it('opens the gallery on a single photo', async () => {
    answer(DETAIL, ok(detail({ images: 'https://oss.example/a.png' })))
    const app = show()
    // Labels count from one, so this is the photo at index 0.
    fireEvent.click(await screen.findByLabelText('照片1'))
    // The gallery is opened by name: its code may still be on its way on the first tap.
    await settle()
    expect(app.names()).toEqual(['OrderDeatail', 'gallery'])
    expect(document.querySelector('.gallery-counter')?.textContent).toBe('1/1')
  })

  it('opens the gallery at the tapped photo', async () => {
    answer(DETAIL, ok(detail({ images: 'https://oss.example/a.png,https://oss.example/b.png' })))
    const app = show()
    fireEvent.click(await screen.findByLabelText('照片2'))
    // The gallery is opened by name: its code may still be on its way on the first tap.
    await settle()
    expect(app.names()).toEqual(['OrderDeatail', 'gallery'])
    // The second tile passes index 1, which the gallery counts as 2 of 2.
    expect(document.querySelector('.gallery-counter')?.textContent).toBe('2/2')
  })
})

describe('OrderDeatail grabbing', () => {
  // Both replies run through the same steps, because the button changes on sending and not on the
  // answer.
  it.each([
    ['success', ok(null, '抢单成功'), '抢单成功', 'notification SUCCESS'],
    ['refusal', refused('订单已被抢'), '订单已被抢', 'notification ERROR'],
  ])(
    'turns "已抢" at once and shows the message of a %s, which the phone gives a feel of its own',
    async (_case, reply, toast, felt) => {
      answer(DETAIL, ok(detail({ id: 31 })))
      answer(JOIN, reply)
      const toasts = spyToasts()
      const app = show()
      await screen.findByText('抢单')
      fireEvent.click(grab())
      // Read directly after the click, before a reply can have been handled.
      expect(grab().textContent).toBe('已抢')
      // The loading entry lies over the screen while the request is on its way and is gone once
      // the toast has come.
      expect(app.names()).toEqual(['OrderDeatail', 'loading'])
      await waitFor(() => expect(toasts).toEqual([toast]))
      expect(app.names()).toEqual(['OrderDeatail'])
      expect(sent(JOIN).map((request) => request.form.get('order_id'))).toEqual(['31'])
      expect(app.fake.haptics.calls).toEqual([felt])
      // The second click sends nothing after a refusal either, since the order stays marked as
      // grabbed on this screen.
      fireEvent.click(grab())
      await settle()
      expect(sent(JOIN)).toHaveLength(1)
    },
  )

  it('with "服务提醒" on, a grab the server took sets the reminder from the detail read again', async () => {
    const pad = (n: number) => String(n).padStart(2, '0')
    // Three hours ahead, so that the appointment is still to come when the reminder is set. The
    // text is built from local date parts, with the month counted from zero and therefore raised
    // by one.
    const d = new Date(Date.now() + 3 * 60 * 60 * 1000)
    const time = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    let taken = false
    // A function is evaluated per request: the first read sees is_join 0, and a read after the
    // join sees 1.
    answer(DETAIL, () =>
      ok(detail({ is_join: taken ? 1 : 0, status: taken ? 1 : 0, service_time_text: time })),
    )
    answer(JOIN, () => {
      taken = true
      return ok(null, '抢单成功')
    })
    const app = show()
    const plugin = app.fake.localNotifications
    plugin.permission = 'granted'
    // Switched on before the grab, and nothing is pending yet; the reminder must come from the
    // grab itself.
    await appSettings.setServiceReminder(true)
    await screen.findByText('抢单')
    expect(plugin.pendingById.size).toBe(0)
    fireEvent.click(grab())
    // The second detail request is the read after the grab, and the reminder is stored under the
    // order's id.
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(2))
    await waitFor(() => expect([...plugin.pendingById.keys()]).toEqual([31]))
    expect(plugin.pendingById.get(31)?.body).toBe(`${time} 家电清洗，山东省临沂市兰山区金雀山路 5 号`)
  })

  // Number, text and missing value alike count as taken; the button opens for zero alone.
  it.each([[1], ['1'], [undefined]])('is_join %j: "已抢" that sends nothing', async (isJoin) => {
    answer(DETAIL, ok(detail({ is_join: isJoin })))
    answer(JOIN, ok(null))
    show()
    await screen.findByText('陈女士')
    expect(grab().textContent).toBe('已抢')
    fireEvent.click(grab())
    await settle()
    expect(sent(JOIN)).toEqual([])
  })
})
