/*
 * Runs one table of expectations against the registration, password reset, phone binding and phone
 * change forms. Each table row holds a form's texts, its expected request fields and the screens
 * left after success. The tests render a form, fill it with valid values, spoil one where needed,
 * press a button, and then compare toasts, requests and the screen stack. A fake server supplies
 * the answers, and the toasts and console lines are collected afresh for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, requests, sent, spyToasts } from '../../test/server'
import { ChangeMobile } from '../user/change_mobile'
import { Binding } from './binding_page'
import { Forget } from './forget_page'
import { Register } from './register_page'

const SMS = 'api/sms/send'

/**
 * What one form is expected to show and send. The hints double as the lookup key for the password
 * inputs, so they must match the placeholders exactly.
 */
interface Member {
  name: string
  screen: () => ReactNode
  endpoint: string
  passwordHint: string | null
  repeatHint: string | null
  submit: string
  /**
   * The complete set of fields in the code request; an extra or absent field fails the comparison.
   */
  sms: Record<string, string>
  /**
   * The fields of the submit request in the order they are sent: the key order of this object is
   * compared too.
   */
  posted: Record<string, string>
  /**
   * Screen names from bottom to top after a successful submit. The entry 'form' is the name the
   * tests give the form under test.
   */
  stackAfter: string[]
}

/**
 * A user record that the sign-in reader accepts. One test below turns its numeric id into text to
 * get a refused one.
 */
const userinfo = {
  id: 31,
  token: 'tok-31-secret',
  nick_name: '',
  mobile: '13800000031',
  avatar: '',
  is_apply: 0,
}

/**
 * The rows show the two ways a success ends: Register and Binding keep the form and put TagWidget
 * on it, while Forget and ChangeMobile leave the login page as the single entry.
 */
const members: Member[] = [
  {
    name: 'Register',
    screen: () => <Register />,
    endpoint: 'api/user/register',
    passwordHint: '请输入密码',
    repeatHint: '请确认密码',
    submit: '注册',
    sms: { mobile: '13800000031', token: '' },
    posted: {
      mobile: '13800000031',
      code: '4711',
      password: 'pw-secret',
      rew_password: 'pw-secret',
      type: '2',
      token: '',
    },
    stackAfter: ['form', 'TagWidget'],
  },
  {
    name: 'Forget',
    screen: () => <Forget />,
    endpoint: 'api/user/resetpwd',
    passwordHint: '请输入新密码',
    repeatHint: null,
    submit: '确认',
    sms: { mobile: '13800000031', event: 'changepwd', type: 'store', token: '' },
    posted: { mobile: '13800000031', newpassword: 'pw-secret', captcha: '4711', token: '' },
    stackAfter: ['/login_page'],
  },
  {
    name: 'Binding',
    screen: () => <Binding token="tok-alipay" />,
    endpoint: 'api/third/bind_mobile',
    passwordHint: '请输入密码',
    repeatHint: null,
    submit: '确认',
    sms: { mobile: '13800000031', event: 'bind', type: 'store', token: '' },
    posted: { mobile: '13800000031', code: '4711', password: 'pw-secret', token: '' },
    stackAfter: ['form', 'TagWidget'],
  },
  {
    name: 'ChangeMobile',
    screen: () => <ChangeMobile />,
    endpoint: 'api/user/changemobile',
    passwordHint: null,
    repeatHint: null,
    submit: '完成',
    sms: { mobile: '13800000031', event: 'changemobile', token: '' },
    posted: { mobile: '13800000031', captcha: '4711', token: '' },
    stackAfter: ['/login_page'],
  },
]
/**
 * The assertion drops the undefined case, so a misspelt name fails in the test at the first use of
 * the result.
 */
const byName = (name: string) => members.find((member) => member.name === name)!

let toasts: string[]
let logLines: string[]

installApiServer()
beforeEach(() => {
  // The mock reads the variable at each call, so lines go to the array made for the running test
  // and none carry over from the one before.
  logLines = []
  vi.spyOn(console, 'log').mockImplementation((...args) => logLines.push(args.join(' ')))
  toasts = spyToasts()
  // The service type selection loads its categories when it opens.
  answer('api/store.category/getStoreCat', ok([]))
})

function type(placeholder: string, value: string) {
  // Replaces the whole value in one event instead of adding characters. A test can therefore fill
  // a field first and then overwrite or erase it.
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } })
}

/** Fills every field the member shows with valid values (ticking the agreement where there is one). */
function fillValid(member: Member) {
  type('请输入手机号', '13800000031')
  type('请输入验证码', '4711')
  // A null hint means that the form has no such field, and looking for it would throw.
  if (member.passwordHint) type(member.passwordHint, 'pw-secret')
  if (member.repeatHint) type(member.repeatHint, 'pw-secret')
  // The query variant returns null where there is no checkbox, so forms without the agreement pass
  // through.
  const box = screen.queryByRole('checkbox')
  if (box) fireEvent.click(box)
}

const submitButton = (member: Member) => screen.getByRole('button', { name: member.submit })
/**
 * Looked up on each call, so a label read after the countdown has moved comes from the current
 * document.
 */
const codeButton = () => document.querySelector('.code-button') as HTMLButtonElement

describe('layout of the four forms', () => {
  it.each([
    ['Register', '注册', true, ['请输入手机号', '请输入验证码', '请输入密码', '请确认密码']],
    ['Forget', '忘记密码', true, ['请输入手机号', '请输入验证码', '请输入新密码']],
    ['Binding', '绑定手机号', true, ['请输入手机号', '请输入验证码', '请输入密码']],
    ['ChangeMobile', null, false, ['请输入手机号', '请输入验证码']],
  ])('%s shows heading %j, banner %j and the fields %j', (name, heading, banner, hints) => {
    renderApp(byName(name).screen(), 'form')
    // A form without a heading gives undefined, which is turned into null to match the table.
    expect(document.querySelector('h1')?.textContent ?? null).toBe(heading)
    expect(document.querySelector('img[src="images/xme_xz_db.png"]') !== null).toBe(banner)
    // The inputs come in document order, so this checks the order of the fields as well as their
    // hints.
    const shown = [...document.querySelectorAll('input')].map((input) => input.placeholder)
    expect(shown).toEqual(hints)
    expect(codeButton().textContent).toBe('获取验证码')
  })

  it('obscures both password fields of the registration', () => {
    renderApp(<Register />, 'form')
    for (const hint of ['请输入密码', '请确认密码'])
      expect((screen.getByPlaceholderText(hint) as HTMLInputElement).type).toBe('password')
  })

  it('titles the phone change "更改手机号" with the white back arrow', () => {
    renderApp(<ChangeMobile />, 'form')
    expect(document.querySelector('.title-text')?.textContent).toBe('更改手机号')
    expect(document.querySelector('.title-back img')?.getAttribute('src')).toBe('images/leftwhite.png')
  })

  // These two forms have accountRows false, which removes both the login row and the agreement.
  it.each(['Forget', 'Binding'])('%s has neither the login row nor the agreement', (name) => {
    renderApp(byName(name).screen(), 'form')
    expect(screen.queryByText('立即登录')).toBeNull()
    expect(screen.queryByRole('checkbox')).toBeNull()
  })

  it.each([
    ['立即登录', '/login_page'],
    ['《Zentrova注册协议》', 'RegisterAgreement'],
  ])('registration: %s pushes %s on top of the form', (text, next) => {
    const app = renderApp(<Register />, 'form')
    fireEvent.click(screen.getByText(text))
    expect(app.names()).toEqual(['form', next])
  })

  it('closes with the back arrow', () => {
    const app = renderApp(<Forget />, 'form')
    fireEvent.click(screen.getByLabelText('返回'))
    // The form is the single entry on the stack, so closing it leaves none.
    expect(app.names()).toEqual([])
  })
})

describe('submit checks', () => {
  // Form name, description, the change that spoils a valid form, and the expected toast.
  type Case = [string, string, (member: Member) => void, string]
  // Four shared cases for each of the four forms make 16, and six more cover passwords and the
  // agreement, 22 in all. An empty registration password also differs from the confirmation, but
  // the password check runs first and its message is the expected one.
  const cases: Case[] = [
    ...members.flatMap((m): Case[] => [
      [m.name, 'an empty phone', () => type('请输入手机号', ''), '请输入手机号'],
      [m.name, 'a 10-character phone', () => type('请输入手机号', '1380000003'), '请输入有效的手机号'],
      [m.name, 'a 12-character phone', () => type('请输入手机号', '138000000311'), '请输入有效的手机号'],
      [m.name, 'an erased code', () => type('请输入验证码', ''), '请输入验证码'],
    ]),
    ['Register', 'an empty password', () => type('请输入密码', ''), '请设置登录密码'],
    ['Register', 'an empty confirmation', () => type('请确认密码', ''), '两次密码不一致, 请重新输入'],
    [
      'Register',
      'a different confirmation',
      () => type('请确认密码', 'pw-other'),
      '两次密码不一致, 请重新输入',
    ],
    [
      'Register',
      'the agreement unticked',
      () => fireEvent.click(screen.getByRole('checkbox')),
      '请阅读并同意Zentrova注册协议',
    ],
    ['Forget', 'an empty new password', () => type('请输入新密码', ''), '请设置登录密码'],
    ['Binding', 'an empty password', () => type('请输入密码', ''), '请设置登录密码'],
  ]

  it.each(cases)('%s with %s: %s, nothing sent', async (name, _case, spoil, message) => {
    const member = byName(name)
    renderApp(member.screen(), 'form')
    fillValid(member)
    // Spoiling comes after filling, so one input is wrong and the toast can be traced to it. For
    // the agreement case, the second click takes back the tick set by fillValid.
    spoil(member)
    fireEvent.click(submitButton(member))
    await settle()
    // Comparing the whole list also shows that no second message follows the first.
    expect(toasts).toEqual([message])
    expect(requests).toHaveLength(0)
  })

  it('shows only the phone message when everything is empty', async () => {
    renderApp(<Register />, 'form')
    fireEvent.click(screen.getByRole('button', { name: '注册' }))
    await settle()
    // Each check would fail here, which shows that the phone check comes first and ends the
    // submit.
    expect(toasts).toEqual(['请输入手机号'])
  })
})

describe('code request', () => {
  it.each(members.map((m) => [m.name, m.sms] as const))('%s sends %j', async (name, fields) => {
    answer(SMS, ok(null, '发送成功'))
    renderApp(byName(name).screen(), 'form')
    type('请输入手机号', '13800000031')
    fireEvent.click(codeButton())
    await waitFor(() => expect(toasts).toEqual(['发送成功']))
    expect(Object.fromEntries(sent(SMS)[0].form)).toEqual(fields)
    // The loading text must be gone once the answer has arrived.
    expect(screen.queryByText('加载中...')).toBeNull()
  })

  it('still checks the phone during the countdown and leaves the countdown to a submit', async () => {
    // Only the interval functions are faked: the test steps the countdown by hand, while promises
    // and setTimeout run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answer(SMS, ok(null, '发送成功'))
    answer('api/user/resetpwd', refused('验证码错误'))
    renderApp(<Forget />, 'form')
    type('请输入手机号', '13800000031')
    fireEvent.click(codeButton())
    await waitFor(() => expect(toasts).toEqual(['发送成功']))
    // One second of the interval brings the label to 59S.
    act(() => vi.advanceTimersByTime(1000))
    expect(codeButton().textContent).toBe('59S')

    // With the countdown running, a 4-character phone still gets the phone message, so that check
    // comes before the countdown has a say.
    type('请输入手机号', '1380')
    fireEvent.click(codeButton())
    await settle()
    expect(toasts).toEqual(['发送成功', '请输入有效的手机号'])

    type('请输入手机号', '13800000031')
    type('请输入验证码', '4711')
    type('请输入新密码', 'pw-secret')
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await waitFor(() => expect(toasts).toContain('验证码错误'))
    // The refused submit neither resets nor advances the countdown, and the single SMS request
    // below shows that the second press sent nothing.
    expect(codeButton().textContent).toBe('59S')
    expect(sent(SMS)).toHaveLength(1)
  })
})

describe('submitting', () => {
  it.each(members.map((m) => [m.name, m.stackAfter, m] as const))(
    '%s posts its fields and then shows %j',
    async (_name, stack, member) => {
      answer(member.endpoint, ok({ userinfo }, '操作成功'))
      const app = renderApp(member.screen(), 'form')
      fillValid(member)
      fireEvent.click(submitButton(member))
      await waitFor(() => expect(toasts).toEqual(['操作成功']))
      // The toast appears before the navigation, so the stack is read after the remaining work has
      // settled.
      await settle()
      expect(Object.fromEntries(sent(member.endpoint)[0].form)).toEqual(member.posted)
      // An object comparison ignores order and merges repeated keys; comparing the key list
      // catches both.
      expect([...sent(member.endpoint)[0].form.keys()]).toEqual(Object.keys(member.posted))
      expect(app.names()).toEqual(stack)
    },
  )

  it.each(['Register', 'Binding'])('%s stores the signed-in user and its token', async (name) => {
    const member = byName(name)
    answer(member.endpoint, ok({ userinfo }, '操作成功'))
    const app = renderApp(member.screen(), 'form')
    fillValid(member)
    fireEvent.click(submitButton(member))
    await waitFor(() => expect(app.names()).toEqual(['form', 'TagWidget']))
    expect(Global.profile.user?.id).toBe(31)
    expect(Global.profile.token).toBe('tok-31-secret')
    // The profile is written to the preferences asynchronously, so this waits for the token to
    // appear there.
    await waitFor(async () =>
      expect(await app.fake.preferences.getString('profile')).toContain('tok-31-secret'),
    )
  })

  it.each([
    ['no user record', { is_bind: 1 }],
    ['a user record with an id given as text', { userinfo: { ...userinfo, id: '31' } }],
  ])('refuses an answer with %s and stays on the form', async (_case, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer('api/user/register', ok(data, '注册成功'))
    const app = renderApp(<Register />, 'form')
    fillValid(byName('Register'))
    fireEvent.click(screen.getByRole('button', { name: '注册' }))
    // The order matters: the server's message is shown first, and reading the record then fails
    // and adds the second toast.
    await waitFor(() => expect(toasts).toEqual(['注册成功', '服务器返回数据格式错误']))
    expect(app.names()).toEqual(['form'])
    // The refused record must not have reached the profile.
    expect(Global.profile.user).toBeNull()
  })

  it.each(members.map((m) => [m.name, m] as const))(
    '%s keeps its texts after a refusal',
    async (_name, member) => {
      answer(member.endpoint, refused('验证码错误'))
      const app = renderApp(member.screen(), 'form')
      fillValid(member)
      fireEvent.click(submitButton(member))
      await waitFor(() => expect(toasts).toEqual(['验证码错误']))
      expect(app.names()).toEqual(['form'])
      expect(screen.queryByText('加载中...')).toBeNull()
      // The code typed before the refusal is still there, so the user can correct it and submit
      // again.
      expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('4711')
      expect(Global.profile.user).toBeNull()
    },
  )

  it('keeps the password, the code and the token off the console', async () => {
    answer('api/user/register', ok({ userinfo }, '注册成功'))
    const app = renderApp(<Register />, 'form')
    fillValid(byName('Register'))
    fireEvent.click(screen.getByRole('button', { name: '注册' }))
    await waitFor(() => expect(app.names()).toEqual(['form', 'TagWidget']))
    const all = logLines.join('\n')
    // The phone number must appear in the log. Without this line the checks for absent secrets
    // would also pass on an empty log.
    expect(all).toContain('13800000031')
    for (const secret of ['pw-secret', '4711', 'tok-31-secret']) expect(all).not.toContain(secret)
  })
})
