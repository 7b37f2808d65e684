/*
 * Drives the sign-in page as a user would, against a fake API server and a fake platform, and
 * checks the requests sent, the toasts, the screens on the stack and the stored profile.
 * beforeEach prepares answers for the requests that follow a sign-in; a test that gets as far as
 * signing in adds the answer to that call before it acts. For Alipay the tests also play the part
 * of the app and deliver its result by hand, which only works once the page is listening.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, requests, sent, spyToasts } from '../../test/server'
import { authCodeOf, LoginPage } from './login_page'

/**
 * One constant serves both answer() and sent(), so the prepared reply and the lookup of the
 * request cannot drift apart.
 */
const LOGIN = 'api/store.user/login'
const ALIPAY_INFO = '/api/third/storeLogin'
const ALIPAY_USER = '/api/third/StoreGetUserInfo'

/**
 * is_apply is unknown rather than a number so that malformed states can be built too, and extra is
 * spread last so that it overrides the defaults. The token is a distinctive text because the
 * storage and console tests search for it.
 */
const userinfo = (is_apply: unknown, extra: Record<string, unknown> = {}) => ({
  id: 21,
  token: 'tok-21-secret',
  nick_name: '李师傅',
  mobile: '13800000021',
  avatar: '',
  is_apply,
  apply_remark: '营业执照模糊',
  ...extra,
})

/**
 * Both are set anew for each test. The toast list keeps growing while a test runs, so it can be
 * polled with waitFor.
 */
let toasts: string[]
let logLines: string[]

installApiServer()
beforeEach(() => {
  logLines = []
  // Captured instead of printed, with the arguments joined by spaces into one line per call.
  vi.spyOn(console, 'log').mockImplementation((...args) => logLines.push(args.join(' ')))
  toasts = spyToasts()
  // The shell that an approved sign-in opens asks these at once (its board its orders and
  // notices, then its accepted orders for "下一单"), and the service-type page of a new account
  // its categories.
  answer('/api/store/user/index', ok({ userinfo: userinfo(2) }))
  answer('/api/common/init', ok({ versiondata: { downloadurl: '' } }))
  answer('api/store.order/index', ok([]))
  answer('api/store.notice/index', ok([]))
  answer('api/store.order/StoreOrderList', ok([]))
  answer('api/store.category/getStoreCat', ok([]))
})

function fill(phone: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: phone } })
  fireEvent.change(screen.getByPlaceholderText('请输入登录密码'), { target: { value: password } })
}

describe('password sign-in checks', () => {
  // The rows follow the order of the checks in login(): with both fields empty only the phone
  // message appears. The two invalid numbers have 10 and 12 characters, one on either side of the
  // required 11.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'secret', '请输入手机号'],
    ['1380000000', 'secret', '请输有效的手机号'],
    ['138000000001', 'secret', '请输有效的手机号'],
    ['13800000000', '', '请输密码'],
  ])('phone %j and password %j: %s, nothing sent', async (phone, password, message) => {
    renderApp(<LoginPage />, 'login')
    fill(phone, password)
    fireEvent.click(screen.getByText('登录'))
    // Gives a request that should not happen the chance to show up before the count is read.
    await settle()
    expect(toasts).toEqual([message])
    expect(requests).toHaveLength(0)
  })

  it('lets any 11 characters pass the phone check and sends both fields as typed', async () => {
    answer(LOGIN, refused('账号或密码错误'))
    renderApp(<LoginPage />, 'login')
    fill('abcdefghijk', ' pass word ')
    fireEvent.click(screen.getByText('登录'))
    await waitFor(() => expect(toasts).toEqual(['账号或密码错误']))
    const form = sent(LOGIN)[0].form
    // Compares the order of the keys as well as their presence. The token field is part of the
    // form even though nobody is signed in yet.
    expect([...form.keys()]).toEqual(['account', 'password', 'token'])
    // The spaces at both ends survive, so the password is not trimmed on its way to the server.
    expect(form.get('password')).toBe(' pass word ')
    expect(screen.queryByText('登录中...')).toBeNull()
    expect(Global.profile.user).toBeNull()
  })
})

describe('password visibility', () => {
  it('masks the password at first; the eye shows it, then hides it again', () => {
    renderApp(<LoginPage />, 'login')
    // Functions rather than values, so that each look finds the DOM as it is after the latest tap.
    const field = () => screen.getByPlaceholderText('请输入登录密码') as HTMLInputElement
    const eye = () => document.querySelector('.eye-button img')?.getAttribute('src')
    const tapEye = () => fireEvent.click(document.querySelector('.eye-button')!)
    expect([field().type, eye()]).toEqual(['password', 'images/xsma_n.png'])
    tapEye()
    expect([field().type, eye()]).toEqual(['text', 'images/ydsl_iocn.png'])
    tapEye()
    expect([field().type, eye()]).toEqual(['password', 'images/xsma_n.png'])
  })

  it('opens masked again after the password was shown on an earlier visit', () => {
    const first = renderApp(<LoginPage />, 'login')
    fireEvent.click(document.querySelector('.eye-button')!)
    // Ends the first visit, so the second render starts from fresh state; a choice remembered
    // outside the component would show up here.
    first.view.unmount()
    renderApp(<LoginPage />, 'login')
    expect((screen.getByPlaceholderText('请输入登录密码') as HTMLInputElement).type).toBe('password')
  })

  it('toggles the agreement box without requiring it', () => {
    renderApp(<LoginPage />, 'login')
    const box = screen.getByRole('checkbox')
    expect(box.getAttribute('aria-checked')).toBe('false')
    fireEvent.click(box)
    expect(box.getAttribute('aria-checked')).toBe('true')
  })
})

describe('password sign-in outcome', () => {
  // Review state and the stack it leads to. With 2 the main page replaces everything, with 0, 1
  // and 3 a screen is pushed over the login page, and the unknown 7 moves nowhere although the
  // user is stored then too.
  it.each([
    [2, ['/index_page']],
    [0, ['login', 'TagWidget']],
    [1, ['login', 'ExamineWidget']],
    [3, ['login', 'ExamineStatusWidget']],
    [7, ['login']],
  ])('is_apply %j leads to %j and stores the user', async (isApply, stack) => {
    answer(LOGIN, ok({ userinfo: userinfo(isApply) }, '登录成功'))
    const app = renderApp(<LoginPage />, 'login')
    fill('13800000021', 'hunter22')
    fireEvent.click(screen.getByText('登录'))
    await waitFor(() => expect(toasts).toContain('登录成功'))
    // The toast is shown before the user is stored and the screen changes, so seeing it does not
    // yet mean the stack is final.
    await settle()
    expect(app.names()).toEqual(stack)
    expect(Global.profile.token).toBe('tok-21-secret')
    expect(Global.profile.user?.id).toBe(21)
    // The profile is saved asynchronously, hence the polling.
    await waitFor(async () =>
      expect(await app.fake.preferences.getString('profile')).toContain('tok-21-secret'),
    )
  })

  it('keeps the password and the token off the console', async () => {
    answer(LOGIN, ok({ userinfo: userinfo(2) }, '登录成功'))
    renderApp(<LoginPage />, 'login')
    fill('13800000021', 'hunter22')
    fireEvent.click(screen.getByText('登录'))
    // Logged only on the way to the main page, so once it is there the whole successful path has
    // written its lines.
    await waitFor(() => expect(logLines.some((line) => line.startsWith('success data = '))).toBe(true))
    const all = logLines.join('\n')
    // Shows that the captured log really holds account data, so the two negative checks below
    // cannot pass on an empty log.
    expect(all).toContain('13800000021')
    expect(all).not.toContain('hunter22')
    expect(all).not.toContain('tok-21-secret')
  })

  it.each([
    ['an id given as text', { id: 'x' }],
    ['a review state given as text', { is_apply: '2' }],
  ])('reports a user record with %s and stays signed out', async (_case, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The fault is spread last and replaces one good field by a value of the wrong type; the rest
    // of the record stays valid.
    answer(LOGIN, ok({ userinfo: { ...userinfo(2), ...fault } }, '登录成功'))
    const app = renderApp(<LoginPage />, 'login')
    fill('13800000021', 'hunter22')
    fireEvent.click(screen.getByText('登录'))
    // Comes from the catch in signIn, whose null result also keeps leadOn from running.
    await waitFor(() => expect(toasts).toContain('服务器返回数据格式错误'))
    expect(app.names()).toEqual(['login'])
    expect(Global.profile.user).toBeNull()
  })
})

describe('Alipay sign-in', () => {
  it('asks for the Alipay app when it is missing', async () => {
    renderApp(<LoginPage />, 'login')
    fireEvent.click(screen.getByText('支付宝'))
    await waitFor(() => expect(toasts).toEqual(['请先安装支付宝']))
    expect(requests).toHaveLength(0)
  })

  it('starts the authorization with the signed text from the server', async () => {
    answer(ALIPAY_INFO, ok('app_id=1&sign=abc'))
    const app = renderApp(<LoginPage />, 'login')
    // Setting this after rendering is early enough, because the page asks for the app only at the
    // tap.
    app.fake.alipayInstalled = true
    fireEvent.click(screen.getByText('支付宝'))
    await waitFor(() => expect(app.fake.alipayAuthCalls).toEqual(['app_id=1&sign=abc']))
    expect([...sent(ALIPAY_INFO)[0].form.keys()]).toEqual(['token'])
    expect(app.names()).toEqual(['login'])
  })

  it('shows a refused authorization text request', async () => {
    answer(ALIPAY_INFO, refused('支付宝登录未开放'))
    const app = renderApp(<LoginPage />, 'login')
    app.fake.alipayInstalled = true
    fireEvent.click(screen.getByText('支付宝'))
    await waitFor(() => expect(toasts).toEqual(['支付宝登录未开放']))
    expect(app.fake.alipayAuthCalls).toEqual([])
  })

  // The rows fail at two different points: 6001 at the status check, both 9000 results for want of
  // an auth_code.
  it.each([
    ['a cancelled authorization', { resultStatus: 6001, result: '', memo: '' }],
    ['a success without a code', { resultStatus: 9000, result: 'success=true&result_code=200', memo: '' }],
    ['an empty success', { resultStatus: 9000, result: '', memo: '' }],
  ])('refuses %s with "授权失败" and sends nothing', async (_case, result) => {
    const app = renderApp(<LoginPage />, 'login')
    // The page subscribes to results when it is first shown; one delivered earlier would find no
    // listener.
    await settle()
    app.fake.deliverAlipay(result)
    await settle()
    expect(toasts).toEqual(['授权失败'])
    expect(requests).toHaveLength(0)
  })

  // is_bind 0 wins over the review state: the first row has is_apply 2 and still goes to Binding,
  // not to the main page.
  it.each([
    [0, 2, ['login', 'Binding']],
    [1, 2, ['/index_page']],
    [1, 3, ['login', 'ExamineStatusWidget']],
  ])('is_bind %i with is_apply %i leads to %j', async (isBind, isApply, stack) => {
    answer(ALIPAY_USER, ok({ is_bind: isBind, userinfo: userinfo(isApply) }, '登录成功'))
    const app = renderApp(<LoginPage />, 'login')
    await settle()
    app.fake.deliverAlipay({
      resultStatus: 9000,
      result: 'success=true&result_code=200&auth_code=AC42&user_id=2088',
      memo: '',
    })
    await waitFor(() => expect(sent(ALIPAY_USER)).toHaveLength(1))
    await settle()
    expect(sent(ALIPAY_USER)[0].form.get('code')).toBe('AC42')
    expect(app.names()).toEqual(stack)
    expect(Global.profile.token).toBe('tok-21-secret')
    // Unlike the password path, this one does not show the server's message on success.
    expect(toasts).not.toContain('登录成功')
  })
})

describe('authCodeOf', () => {
  it.each([
    ['success=true&result_code=200&auth_code=abc&user_id=1', 'abc'],
    ['auth_code=', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(authCodeOf(text)).toBe(code)
  })
})
