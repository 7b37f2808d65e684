/*
 * Runs the user centre against a stubbed API server and a fake platform, and judges it by the
 * page's text, the navigation stack, the recorded requests and the fake's stores. A test sets the
 * server's answer first, because the screen asks for its record as soon as it is shown, then
 * renders, waits for that request and lets pending work settle before it looks. Screens opened
 * from here are closed by hand with a result, which shows how the user centre merges it. The last
 * groups cover the map app and logging out, down to the token of the next sign-in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { session } from '../../common/session'
import { User } from '../../models/user_bean'
import { UserModel } from '../../states/profile_change_notifier'
import { renderApp, settle } from '../../test/harness'
import { footerShown, pullDown, pushUp } from '../../test/list_gestures'
import { answer, installApiServer, ok, refused, sent } from '../../test/server'
import { UserIndex } from './user_index'
import { DEFAULT_AVATAR } from './user_record'

const USER_INFO = 'api/store.user/profile'
const LOGIN = 'api/store.user/login'

/**
 * `extra` is spread last, so it overrides a field or, as `{ today: undefined }`, blanks it.
 * Figures come as strings and as numbers on purpose: 412 has to appear as the text "412" just as
 * "35600.00" does.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  avatar: 'https://oss.example/a1.png',
  nickname: '王师傅',
  mobile: '13800000002',
  address: '杭州市 西湖区 文三路 88号',
  money: '1280.50',
  service_num: 98,
  money_count: '35600.00',
  order_count: 412,
  today: { money_count: '860.00', order_count: 5, order_deal: 2, message_deal: 3 },
  ...extra,
})

let errors: string[]

installApiServer()
// `errors` starts empty for each test and takes the arguments of one `console.error` call joined
// into a line, so that a test can search it by text.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args.join(' ')))
})

/**
 * Compares the whole `src`. Callers poll it inside `waitFor`, since the image may appear later
 * than the text around it.
 */
const avatarShown = (url: string) => document.querySelector(`.user-avatar img[src="${url}"]`) !== null

/** The seven figures, in screen order. */
const figures = () => [...document.querySelectorAll('.user-figure-value')].map((node) => node.textContent)

/**
 * Opens the screen with `data` as its record and returns the app, whose stack and fake platform
 * the tests then inspect. The answer has to be in place before the render that triggers the
 * request.
 */
async function shown(data: unknown = record()) {
  answer(USER_INFO, ok(data))
  const app = renderApp(<UserIndex />, 'user')
  await waitFor(() => expect(sent(USER_INFO).length).toBeGreaterThan(0))
  await settle()
  return app
}

describe('loading the record', () => {
  it('shows blanks and the default avatar before the record, and does nothing on "提现"', async () => {
    // A refusal leaves the record null, which is the same state as before an answer arrives, but
    // one that holds still while the test looks.
    answer(USER_INFO, refused('稍后再试'))
    const app = renderApp(<UserIndex />, 'user')
    await waitFor(() => expect(sent(USER_INFO).length).toBeGreaterThan(0))
    await settle()
    expect(document.querySelector('.user-nickname')?.textContent).toBe(' ')
    expect(document.querySelector('.user-address')?.textContent).toBe(' ')
    expect(document.querySelector('.user-money')?.textContent).toBe(' ')
    // Without a record a figure is a single space. A record that merely lacks the figure gives an
    // empty text instead, as the table further down shows.
    expect(figures()).toEqual([' ', ' ', ' ', ' ', ' ', ' ', ' '])
    expect(DEFAULT_AVATAR.endsWith('/default_avatar.png')).toBe(true)
    await waitFor(() => expect(avatarShown(DEFAULT_AVATAR)).toBe(true))
    fireEvent.click(screen.getByText('提现'))
    await settle()
    expect(app.names()).toEqual(['user'])
  })

  it('fills every section from the record', async () => {
    await shown()
    expect(screen.getByText('王师傅')).toBeTruthy()
    expect(screen.getByText('杭州市 西湖区 文三路 88号')).toBeTruthy()
    expect(screen.getByText('1280.50')).toBeTruthy()
    // The first four values come from `today`, the last three from the record itself, so the two
    // `money_count` and `order_count` fields must not be mixed up: 860.00 and 5 are today's,
    // 35600.00 and 412 the totals.
    expect(figures()).toEqual(['860.00', '5', '2', '3', '98', '35600.00', '412'])
    await waitFor(() => expect(avatarShown('https://oss.example/a1.png')).toBe(true))
  })

  // Two kinds of gap: with no `today` its four figures are spaces, while a `today` holding just
  // `order_count: 1` shows "1" and empty texts for its missing neighbours.
  it.each([
    ['without "today"', record({ today: undefined }), [' ', ' ', ' ', ' ', '98', '35600.00', '412']],
    [
      'with figures missing',
      record({ service_num: null, today: { order_count: 1 } }),
      ['', '1', '', '', '', '35600.00', '412'],
    ],
  ])('shows a record %s without crashing', async (_name, data, expected) => {
    await shown(data)
    expect(figures()).toEqual(expected)
  })

  it('asks for the record once per visit, though the footer is in view, and once per pull or push-up', async () => {
    footerShown(true)
    // The counter goes into the balance, so the text on screen tells which load is showing: 1.00
    // from opening, 2.00 from the pull, 3.00 from the push-up.
    let calls = 0
    answer(USER_INFO, () => ok(record({ money: `${++calls}.00` })))
    renderApp(<UserIndex />, 'user')
    await waitFor(() => expect(screen.getByText('1.00')).toBeTruthy())
    // Real time has to pass here. A surplus load set off by the visible footer would come after
    // the first answer, and counting at once would miss it.
    await new Promise((done) => setTimeout(done, 150))
    await settle(5)
    expect(sent(USER_INFO)).toHaveLength(1)
    // The token is the whole form: no page number goes out, because the list has no pages.
    expect([...sent(USER_INFO)[0].form.keys()]).toEqual(['token'])
    await pullDown()
    await waitFor(() => expect(screen.getByText('2.00')).toBeTruthy())
    await pushUp()
    await waitFor(() => expect(screen.getByText('3.00')).toBeTruthy())
    await new Promise((done) => setTimeout(done, 150))
    await settle(5)
    expect(sent(USER_INFO)).toHaveLength(3)
  })

  it('says nothing in the footer at rest, "加载完成" for a second after a push-up', async () => {
    footerShown(true)
    answer(USER_INFO, () => ok(record()))
    renderApp(<UserIndex />, 'user')
    const footer = () => document.querySelector('.paging-footer')?.textContent
    await waitFor(() => expect(sent(USER_INFO)).toHaveLength(1))
    await settle(5)
    expect(footer()).toBe('')
    await pushUp()
    expect(footer()).toBe('加载完成')
    // The text stays for about a second, which is also the default limit of `waitFor`, hence the
    // longer timeout.
    await waitFor(() => expect(footer()).toBe(''), { timeout: 2000 })
  })

  it('ignores an answer that is not a record', async () => {
    // The request succeeds but carries an array. The nickname stays at the blank, so nothing was
    // taken into the state.
    await shown(['not', 'a', 'record'])
    expect(document.querySelector('.user-nickname')?.textContent).toBe(' ')
  })
})

describe('results of the opened screens', () => {
  it('shows the balance that the withdrawal closes with, without reloading', async () => {
    const app = await shown()
    // Counted before the withdrawal opens. The same count at the end proves that 280.50 came from
    // the route result and not from a new load.
    const loads = sent(USER_INFO).length
    answer('api/user/getWithdrawMoney', ok({ money: '1280.50' }))
    fireEvent.click(screen.getByText('提现'))
    await settle()
    expect(app.names()).toEqual(['user', '/UserWithdrawa'])
    const top = app.nav.top!
    // Closes the top screen with a result, standing in for a finished withdrawal. The user centre
    // awaits that result and replaces its balance with it.
    app.nav.remove(top.id, { money: '280.50' })
    await waitFor(() => expect(screen.getByText('280.50')).toBeTruthy())
    expect(sent(USER_INFO)).toHaveLength(loads)
    expect(figures()[0]).toBe('860.00')
  })

  it('hands the withdrawal the balance as its route parameter', async () => {
    answer('api/user/getWithdrawMoney', ok({ money: '99.5' }))
    // The balance is a number here and must reach the route as text, giving `?money=99.5`.
    const app = await shown(record({ money: 99.5 }))
    const log = vi.mocked(console.log)
    fireEvent.click(screen.getByText('提现'))
    await settle()
    expect(log.mock.calls.flat()).toContain('我是navigateTo传递的参数: ?money=99.5')
    expect(app.names()).toEqual(['user', '/UserWithdrawa'])
  })

  // Leaving with the back button yields `undefined`, which is not a record, so the old avatar and
  // name have to survive.
  it.each([
    [
      'saved',
      { avatar: 'https://oss.example/new.png', nickname: '新名字' },
      'https://oss.example/new.png',
      '新名字',
    ],
    ['left by the back button', undefined, 'https://oss.example/a1.png', '王师傅'],
  ])('profile editing %s', async (_name, result, avatar, nickname) => {
    const app = await shown()
    fireEvent.click(screen.getByLabelText('头像'))
    await settle()
    expect(app.names()).toEqual(['user', '/EditingMaterials'])
    app.nav.remove(app.nav.top!.id, result)
    await waitFor(() => expect(document.querySelector('.user-nickname')?.textContent).toBe(nickname))
    await waitFor(() => expect(avatarShown(avatar)).toBe(true))
    expect(app.names()).toEqual(['user'])
  })

  it.each([
    ['意见反馈', 'FeedPage', record(), '您好，王师傅'],
    ['意见反馈', 'FeedPage', record({ nickname: null }), '您好， '],
  ])('"%s" pushes %s', async (label, name, data, text) => {
    const app = await shown(data)
    fireEvent.click(screen.getByText(label))
    await settle()
    expect(app.names()).toEqual(['user', name])
    expect(document.querySelector('.feed-greeting')?.textContent).toBe(text)
  })

  it('"设置" pushes the settings with the mobile number', async () => {
    const app = await shown()
    fireEvent.click(screen.getByText('设置'))
    await settle()
    expect(app.names()).toEqual(['user', 'Set'])
    expect(screen.getByText('13800000002')).toBeTruthy()
  })

  it('"余额明细" pushes the balance log', async () => {
    answer('api/recharge/moneylog', ok([]))
    const app = await shown()
    fireEvent.click(screen.getByText('余额明细'))
    await settle()
    expect(app.names()).toEqual(['user', 'BalanceList'])
  })
})

describe('store location', () => {
  // The expected entry is a prefix only; the address follows after `keyword=`.
  it.each([
    [true, ['androidamap://keywordNavi?sourceApplication=softname&keyword=']],
    [false, []],
  ])(
    'with AMap installed %j opens the navigation, otherwise reports on the console only',
    async (installed, opened) => {
      const app = await shown()
      app.fake.openable = (url) => installed && url.startsWith('androidamap:')
      fireEvent.click(screen.getByText('门店位置'))
      await settle()
      // Cuts each opened URL to the length of the expected prefix before comparing. If nothing
      // should open, the length is 0, yet an unwanted URL would still leave one empty entry and
      // fail against the empty list.
      expect(app.fake.opened.map((url) => url.slice(0, opened[0]?.length ?? 0))).toEqual(opened)
      if (!installed)
        expect(errors.some((line) => line.startsWith('Could not launch androidamap://'))).toBe(true)
      expect(document.querySelector('.adm-toast-mask')).toBeNull()
    },
  )

  it('does nothing before the record', async () => {
    answer(USER_INFO, refused('x'))
    const app = renderApp(<UserIndex />, 'user')
    // Every URL counts as openable, so the absent record is the one reason left for nothing being
    // opened.
    app.fake.openable = () => true
    fireEvent.click(screen.getByText('门店位置'))
    await settle()
    expect(app.fake.opened).toEqual([])
  })
})

describe('logout', () => {
  it('"取消" closes the dialog and keeps the profile', async () => {
    const app = await shown()
    await app.fake.preferences.setString('profile', '{"token":"t"}')
    fireEvent.click(screen.getByText('退出登录'))
    await settle()
    expect(screen.getByRole('dialog', { name: '确定退出程序吗?' }).textContent).toContain('确定退出程序吗?')
    fireEvent.click(screen.getByText('取消'))
    await settle()
    expect(app.names()).toEqual(['user'])
    expect(await app.fake.preferences.getString('profile')).toBe('{"token":"t"}')
  })

  it('"确定" stores the empty profile and leaves the login page as the only page', async () => {
    const app = await shown()
    await app.fake.preferences.setString('profile', '{"token":"t"}')
    // The spy still calls through to the real `save`, which the check of the stored profile at the
    // end depends on.
    const save = vi.spyOn(session, 'save')
    fireEvent.click(screen.getByText('退出登录'))
    await settle()
    fireEvent.click(screen.getByText('确定'))
    await settle()
    expect(save).toHaveBeenCalledWith(null)
    expect(app.names()).toEqual(['/login_page'])
    await waitFor(async () => expect(await app.fake.preferences.getString('profile')).toBe(''))
  })

  it('leaves no token in use: the next sign-in goes out without the old one, in body and header', async () => {
    const app = await shown()
    // Signs a user in with a recognisable token, so that any leftover of it in the later request
    // can be found by text.
    new UserModel().user = User.fromJson({ id: 5, token: 'T-signed-out', is_apply: 2 })
    fireEvent.click(screen.getByText('退出登录'))
    await settle()
    fireEvent.click(screen.getByText('确定'))
    await settle()
    expect(app.names()).toEqual(['/login_page'])
    expect(Global.profile).toMatchObject({ token: null, user: null })
    // A refused login is enough: what matters is the request that went out, not its outcome.
    answer(LOGIN, refused('密码错误'))
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800000002' } })
    fireEvent.change(screen.getByPlaceholderText('请输入登录密码'), { target: { value: 'pw' } })
    fireEvent.click(screen.getByText('登录'))
    await waitFor(() => expect(sent(LOGIN)).toHaveLength(1))
    const [request] = sent(LOGIN)
    // A null token is sent as the bare key, without an equals sign, so the split body holds
    // exactly `token`.
    expect(request.body.split('&')).toContain('token')
    expect(request.body).not.toContain('T-signed-out')
    // An empty text means that the header is present without a value; a missing header would read
    // as null.
    expect(request.headers?.get('x-access-token')).toBe('')
  })
})
