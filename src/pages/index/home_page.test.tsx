import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
import { loadImage } from '../../common/funs'
import { Global } from '../../common/global'
import { Url } from '../../common/net/url'
import { Profile } from '../../models/profile'
import { soundOf } from '../../models/push_payload'
import { User } from '../../models/user_bean'
import { expectConsole } from '../../test/console_guard'
import { renderApp, settle } from '../../test/harness'
import { footerShown, pullDown, pushUp } from '../../test/list_gestures'
import { answer, installApiServer, ok, refused, requests, sent, server, spyToasts } from '../../test/server'
import { HomePage } from './home_page'

// Each card draws its avatar through loadImage once per render: the spy counts card renders.
vi.mock('../../common/funs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../common/funs')>()
  return { ...actual, loadImage: vi.fn(actual.loadImage) }
})

const BOARD = Url.home_order
const NOTICES = Url.getNotice
const JOIN = Url.join_order

const user = { nickname: '张师傅', service_num: 98, money: '320.50', order_num: 4 }

function order(fields: Record<string, unknown> = {}) {
  return {
    id: 11,
    avatar: '',
    nickname: '李女士',
    comment: 3,
    total_price: '120.00',
    is_face_price: 0,
    time: '2024-05-01 09:00',
    title: '深度保洁',
    num: 2,
    province: '山东省',
    city: '临沂市',
    area: '兰山区',
    address: '通达路 8 号',
    remark: '带梯子',
    is_join: 0,
    ...fields,
  }
}

/** Answers the board by page: `pages[n - 1]` for page n, an empty list after the last. */
function boardPages(...pages: unknown[][]) {
  answer(BOARD, (form) => ok({ user, list: pages[Number(form.get('page')) - 1] ?? [] }))
}

const cards = () => [...document.querySelectorAll('.home-order')] as HTMLElement[]
const pagesAsked = () => sent(BOARD).map((request) => request.form.get('page'))

/** Holds the answers to `path` until `release` is called. */
function held(path: string, reply: unknown) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  server.use(
    http.post(Config.baseUrl + path.replace(/^\//, ''), async ({ request }) => {
      const form = new URLSearchParams(await request.text())
      requests.push({ path: path.replace(/^\//, ''), form, body: form.toString() })
      await gate
      return HttpResponse.json(reply as Record<string, unknown>)
    }),
  )
  return () => release()
}

function signIn(id: number) {
  Global.profile = new Profile()
  Global.profile.user = User.fromJson({ id, token: 'secret-token' })
  Global.profile.token = 'secret-token'
}

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  answer(NOTICES, ok([{ id: 12, title: '五一期间接单规则调整' }]))
  // A signed-in board reads the accepted orders for its "下一单" line: none here.
  answer(Url.order_list, ok([]))
})

describe('HomePage first showing', () => {
  it.each([
    ['signed in', 7, [['alias', '7']]],
    ['signed out', null, []],
  ])('%s: push set-up in order, then the orders and the notices', async (_case, id, alias) => {
    boardPages([])
    // The profile is read when the board is first shown: sign in between the harness and the board.
    const app = renderApp()
    if (id !== null) signIn(id)
    act(() => {
      void app.nav.push({ name: 'home', build: () => <HomePage /> })
    })
    await waitFor(() => expect(sent(NOTICES)).toHaveLength(1))
    expect(app.fake.pushLog).toEqual([
      ...alias,
      ['setup', { appKey: Config.jpushAppKey, channel: Config.jpushChannel, production: true, debug: false }],
      ['permission', { sound: true, alert: true, badge: true }],
    ])
    expect(app.fake.pushHandlers).toBeDefined()
    // The board's own loads first; a signed-in board then reads its accepted orders.
    const agenda = id === null ? [] : [Url.order_list.replace(/^\//, '')]
    await waitFor(() => expect(requests.map((request) => request.path)).toEqual([BOARD, NOTICES, ...agenda]))
    expect(pagesAsked()).toEqual(['1'])
  })

  it('shows the figures and nickname of the answer, and "暂无数据" for an empty first page', async () => {
    boardPages([])
    renderApp(<HomePage />, 'home')
    await screen.findByText('张师傅')
    const header = document.querySelector('.home-header') as HTMLElement
    expect(header.textContent).toBe('98服务分320.50今日流水4今日接单')
    expect(document.querySelector('.home-orders-title')?.textContent).toBe('待抢单列表')
    expect(screen.getByText('暂无数据')).toBeTruthy()
  })

  it.each([
    ['no data', null, '加载失败'],
    ['a list that is no list', { user: 'x', list: 'x' }, '加载失败'],
    ['entries that are no records', { user: null, list: [null, 3, 'x'] }, '暂无数据'],
  ])('survives an answer with %s: "%s"', async (_case, data, text) => {
    answer(BOARD, ok(data))
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(sent(BOARD)).toHaveLength(1))
    await settle()
    expect(screen.getByText(text)).toBeTruthy()
    expect(document.querySelector('.home-header')?.textContent).toBe('服务分今日流水今日接单')
  })

  it('shows no toast for a refused board or notice load, and "加载失败" in the list', async () => {
    answer(BOARD, refused('服务维护中'))
    answer(NOTICES, refused('服务维护中'))
    const toasts = spyToasts()
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(sent(NOTICES)).toHaveLength(1))
    await settle()
    expect(toasts).toEqual([])
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy()
    expect(screen.queryByText('暂无数据')).toBeNull()
    expect(document.querySelector('.adm-swiper')).toBeNull()
  })
})

describe('HomePage order card', () => {
  it('shows the order fields', async () => {
    boardPages([order()])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    const card = within(cards()[0])
    expect(card.getByText('李女士')).toBeTruthy()
    expect(card.getByText('￥120.00')).toBeTruthy()
    expect(card.getByText('2024-05-01 09:00')).toBeTruthy()
    expect(card.getByText('深度保洁x2')).toBeTruthy()
    expect(card.getByText('山东省临沂市兰山区通达路 8 号')).toBeTruthy()
    expect(card.getByText('备注：带梯子')).toBeTruthy()
    expect(cards()[0].querySelector('.home-order-face')?.textContent).toBe('')
  })

  it.each([
    [1, '服务费：面议'],
    ['1', '服务费：面议'],
    [0, ''],
    [undefined, ''],
  ])('is_face_price %j gives the fee line %j', async (flag, line) => {
    boardPages([order({ is_face_price: flag })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(cards()[0].querySelector('.home-order-face')?.textContent).toBe(line)
    expect(within(cards()[0]).getByText('￥120.00')).toBeTruthy()
  })

  it.each([
    ['', '备注：无'],
    [undefined, '备注：无'],
    ['请提前电话', '备注：请提前电话'],
  ])('remark %j reads %j', async (remark, text) => {
    boardPages([order({ remark })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(cards()[0].querySelector('.home-order-remark')?.textContent).toBe(text)
  })

  it.each([
    [3, 3],
    [0, 0],
    [undefined, 0],
    [7, 5],
  ])('comment %j fills %i of five stars', async (comment, filled) => {
    boardPages([order({ comment })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    const stars = [...cards()[0].querySelectorAll('.home-stars img')].map((img) => img.getAttribute('src'))
    expect(stars).toEqual([
      ...Array(filled).fill('images/common_xingji_s.png'),
      ...Array(5 - filled).fill('images/baix.png'),
    ])
    // Heard as one rating, "3星", not as five star signs.
    expect(within(cards()[0]).getByRole('img', { name: `${filled}星` })).toBe(
      cards()[0].querySelector('.home-stars'),
    )
  })

  it('shows missing fields as empty text', async () => {
    boardPages([{ id: 3, is_join: 0 }])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(within(cards()[0]).getByText('￥')).toBeTruthy()
    expect(within(cards()[0]).getByText('x')).toBeTruthy()
  })

  it.each([
    ['Enter', ['home', 'OrderDeatail']],
    [' ', ['home']],
  ])('in the Tab order, opens the grab-order detail with "%s" as with a tap: %j', async (key, stack) => {
    boardPages([order({ id: 41 })])
    answer(Url.order_detail, ok(null))
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(cards()[0].tabIndex).toBe(0)
    // A key on the card's own buttons is theirs, not the card's.
    fireEvent.keyDown(within(cards()[0]).getByText('抢单'), { key: 'Enter' })
    expect(app.names()).toEqual(['home'])
    fireEvent.keyDown(cards()[0], { key })
    expect(app.names()).toEqual(stack)
    await settle()
  })

  it('opens the grab-order detail of the tapped card', async () => {
    boardPages([order({ id: 41 })])
    answer(Url.order_detail, ok(null))
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(within(cards()[0]).getByText('李女士'))
    expect(app.names()).toEqual(['home', 'OrderDeatail'])
    // The detail's code arrives on first use, which takes a while on a busy machine: wait for it
    // rather than for a fixed time, then for the detail's own request.
    await settle()
    await waitFor(() => expect(sent(Url.order_detail)[0]?.form.get('order_id')).toBe('41'))
  })

  it.each([
    // Without AMap (nor another map app, in a browser): the toast, and the sheet with "复制地址".
    [false, [], ['未检测到高德地图'], ['home', 'map-apps']],
    [
      true,
      [
        'androidamap://keywordNavi?sourceApplication=softname&keyword=' +
          `${encodeURIComponent('山东省临沂市兰山区通达路 8 号')}&style=2`,
      ],
      [],
      ['home'],
    ],
  ])('navigation with AMap installed %s', async (installed, opened, toasts, names) => {
    boardPages([order()])
    const shown = spyToasts()
    const app = renderApp(<HomePage />, 'home')
    if (installed) app.fake.openable = () => true
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(within(cards()[0]).getByLabelText('导航'))
    await settle()
    expect(app.fake.opened).toEqual(opened)
    expect(shown).toEqual(toasts)
    expect(app.names()).toEqual(names)
  })
})

describe('HomePage grabbing', () => {
  it('marks the order at once and hides the overlay on success without a message', async () => {
    boardPages([order({ id: 5 }), order({ id: 6 })])
    answer(JOIN, ok(null, '抢单成功'))
    const toasts = spyToasts()
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(2))
    fireEvent.click(within(cards()[0]).getByText('抢单'))
    expect(within(cards()[0]).getByText('已抢')).toBeTruthy()
    expect(within(cards()[1]).getByText('抢单')).toBeTruthy()
    expect(app.names()).toEqual(['home', 'loading'])
    await waitFor(() => expect(app.names()).toEqual(['home']))
    expect(sent(JOIN)[0].form.get('order_id')).toBe('5')
    expect(toasts).toEqual([])
    expect(sent(BOARD)).toHaveLength(1)
  })

  it('shows a refusal and keeps "已抢"', async () => {
    boardPages([order()])
    answer(JOIN, refused('订单已被抢'))
    const toasts = spyToasts()
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(within(cards()[0]).getByText('抢单'))
    await waitFor(() => expect(toasts).toEqual(['订单已被抢']))
    expect(app.names()).toEqual(['home'])
    expect(within(cards()[0]).getByText('已抢')).toBeTruthy()
  })

  it.each([
    ['taken', ok(null, '抢单成功'), ['notification SUCCESS'], null],
    ['refused', refused('订单已被抢'), ['notification ERROR'], null],
    ['lost with the server', { status: 500 }, [], /^.*500/],
  ] as const)('a grab %s is felt as %j', async (_case, reply, felt, logged) => {
    boardPages([order()])
    if ('status' in reply) {
      server.use(http.post(Config.baseUrl + JOIN, () => new HttpResponse(null, { status: reply.status })))
    } else answer(JOIN, reply)
    if (logged) expectConsole('error', logged)
    spyToasts()
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(within(cards()[0]).getByText('抢单'))
    await waitFor(() => expect(app.names()).toEqual(['home']))
    await settle()
    expect(app.fake.haptics.calls).toEqual(felt)
  })

  it.each([[1], [2], [undefined]])(
    'is_join %j: "已抢" that sends nothing and opens nothing',
    async (isJoin) => {
      boardPages([order({ is_join: isJoin })])
      answer(JOIN, ok(null))
      const app = renderApp(<HomePage />, 'home')
      await waitFor(() => expect(cards()).toHaveLength(1))
      fireEvent.click(within(cards()[0]).getByText('已抢'))
      await settle()
      expect(sent(JOIN)).toEqual([])
      expect(app.names()).toEqual(['home'])
    },
  )

  it('closes its own overlay even when an opened notification came on top of it', async () => {
    boardPages([order()])
    answer(Url.getMessage, ok([]))
    const release = held(JOIN, ok(null))
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    fireEvent.click(within(cards()[0]).getByText('抢单'))
    await waitFor(() => expect(sent(JOIN)).toHaveLength(1))
    act(() => app.fake.pushHandlers!.onOpenNotification({}))
    expect(app.names()).toEqual(['home', 'loading', 'UserMessage'])
    release()
    await waitFor(() => expect(app.names()).toEqual(['home', 'UserMessage']))
  })
})

describe('HomePage notices and messages', () => {
  it('carries one page per notice and opens the tapped notice', async () => {
    boardPages([])
    answer(
      NOTICES,
      ok([
        { id: 12, title: '公告一' },
        { id: 13, title: '公告二' },
      ]),
    )
    const app = renderApp(<HomePage />, 'home')
    const second = await screen.findByText('公告二')
    expect(document.querySelectorAll('.adm-swiper-item')).toHaveLength(2)
    fireEvent.click(second)
    expect(app.names()).toEqual(['home', 'Notice'])
    await settle()
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(
      `${Config.baseUrl}index/index/notice?id=13`,
    )
  })

  it('opens the message list from the top bar', async () => {
    boardPages([])
    answer(Url.getMessage, ok([]))
    const app = renderApp(<HomePage />, 'home')
    await screen.findByText('张师傅')
    fireEvent.click(screen.getByLabelText('消息'))
    expect(app.names()).toEqual(['home', 'UserMessage'])
  })
})

describe('HomePage notifications', () => {
  it('rings the notice sound for a notification asking for one', async () => {
    boardPages([])
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(app.fake.pushHandlers).toBeDefined())
    app.fake.receivePush({ extras: { 'cn.jpush.android.EXTRA': '{"sound":"notice"}' } })
    expect(console.log).toHaveBeenCalledWith('极光推送返回：notice')
    await settle()
    expect(app.fake.played).toEqual([`${Config.ossBaseUrl}assets/sound/notice.mp3`])
  })

  it.each([
    ['no extras', {}],
    ['extras that are no map', { extras: 'x' }],
    ['no extra text', { extras: {} }],
    ['extra text that is no JSON', { extras: { 'cn.jpush.android.EXTRA': '{sound' } }],
    ['no sound entry', { extras: { 'cn.jpush.android.EXTRA': '{}' } }],
    ['a JSON list', { extras: { 'cn.jpush.android.EXTRA': '["sound"]' } }],
  ])('stays silent for %s', async (_case, message) => {
    expect(soundOf(message)).toBeNull()
    boardPages([])
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(app.fake.pushHandlers).toBeDefined())
    app.fake.receivePush(message)
    await settle()
    expect(app.fake.played).toEqual([])
  })

  it('ignores a sound that fails to play', async () => {
    boardPages([])
    const app = renderApp(<HomePage />, 'home')
    app.fake.audio = () => ({ play: () => Promise.reject(new Error('no audio device')) })
    await waitFor(() => expect(app.fake.pushHandlers).toBeDefined())
    expect(() => app.fake.receivePush({ extras: { 'cn.jpush.android.EXTRA': '{"sound":1}' } })).not.toThrow()
    await settle()
  })

  it('opens the message list over whatever is shown, also after the board was left', async () => {
    boardPages([])
    answer(Url.getMessage, ok([]))
    const app = renderApp(<HomePage />, 'home')
    await waitFor(() => expect(app.fake.pushHandlers).toBeDefined())
    act(() => {
      void app.nav.replace({ name: 'other', build: () => <p>other</p> })
    })
    act(() => app.fake.pushHandlers!.onOpenNotification({}))
    act(() => app.fake.pushHandlers!.onOpenNotification({}))
    expect(app.names()).toEqual(['other', 'UserMessage', 'UserMessage'])
  })
})

describe('HomePage paging', () => {
  beforeEach(() => {
    footerShown(true)
  })

  it('first showing loads page 1 only, though the footer is in view', async () => {
    boardPages([order({ id: 1 })], [order({ id: 2 })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    await new Promise((done) => setTimeout(done, 150))
    await settle()
    expect(pagesAsked()).toEqual(['1'])
  })

  it('loads one page per push-up, appends it and keeps counting after the last', async () => {
    boardPages([order({ id: 1 })], [order({ id: 2, nickname: '王先生' })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    await pushUp()
    await waitFor(() => expect(cards()).toHaveLength(2))
    expect(within(cards()[1]).getByText('王先生')).toBeTruthy()
    await pushUp()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '3']))
    await pushUp()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '3', '4']))
    await settle()
    expect(cards()).toHaveLength(2)
  })

  it('a page that never comes back does not hold up the next load or a refresh', async () => {
    boardPages([order({ id: 1 })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    held(BOARD, ok({ user, list: [] }))
    await pushUp()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']))
    server.resetHandlers()
    answer(NOTICES, ok([]))
    boardPages([order({ id: 1 })], [order({ id: 2, nickname: '客户2' })])
    await pushUp()
    await waitFor(() => expect(cards()).toHaveLength(2))
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    await pullDown()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '2', '1']))
    await waitFor(() => expect(cards()).toHaveLength(1))
  })

  it('refresh starts again from page 1 and reloads the notices', async () => {
    boardPages([order({ id: 1 })], [order({ id: 2 })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    await pushUp()
    await waitFor(() => expect(cards()).toHaveLength(2))
    await pullDown()
    await waitFor(() => expect(sent(NOTICES)).toHaveLength(2))
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(pagesAsked()).toEqual(['1', '2', '1'])
  })

  it('drops a page that was on its way when the list was refreshed', async () => {
    boardPages([order({ id: 1 })])
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(1))
    const release = held(BOARD, ok({ user, list: [order({ id: 99, nickname: '迟到的' })] }))
    await pushUp()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']))
    server.resetHandlers()
    boardPages([order({ id: 1 })])
    answer(NOTICES, ok([]))
    await pullDown()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '1']))
    release()
    await settle(6)
    expect(screen.queryByText('迟到的')).toBeNull()
    expect(cards()).toHaveLength(1)
  })

  it('a page load, the notices and a grab render only the cards they change', async () => {
    const renders = (avatar: string) =>
      vi.mocked(loadImage).mock.calls.filter((call) => call[2] === avatar).length
    boardPages(
      [1, 2, 3].map((id) => order({ id, avatar: `a${id}.png` })),
      [4, 5].map((id) => order({ id, avatar: `a${id}.png` })),
    )
    answer(JOIN, ok(null))
    vi.mocked(loadImage).mockClear()
    renderApp(<HomePage />, 'home')
    await waitFor(() => expect(cards()).toHaveLength(3))
    await screen.findByText('五一期间接单规则调整')
    await pushUp()
    await waitFor(() => expect(cards()).toHaveLength(5))
    expect(['a1.png', 'a3.png', 'a4.png', 'a5.png'].map(renders)).toEqual([1, 1, 1, 1])
    fireEvent.click(within(cards()[1]).getByText('抢单'))
    expect(['a1.png', 'a2.png', 'a3.png'].map(renders)).toEqual([1, 2, 1])
  })

  it('makes the notice carousel anew at every reload', async () => {
    boardPages([order({ id: 1 })])
    answer(JOIN, ok(null))
    renderApp(<HomePage />, 'home')
    await screen.findByText('五一期间接单规则调整')
    const before = document.querySelector('.adm-swiper')
    fireEvent.click(within(cards()[0]).getByText('抢单'))
    expect(document.querySelector('.adm-swiper')).not.toBe(before)
  })
})
