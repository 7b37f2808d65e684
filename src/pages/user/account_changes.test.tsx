/*
 * Checks that changing the password or the phone number ends the session on the phone, both at
 * once and after a restart. Each row of `CHANGES` supplies a screen and the steps that submit it;
 * the shared test signs in, submits, and then starts a second app run with the profile the first
 * one left in the preferences.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Url } from '../../common/net/url'
import { session } from '../../common/session'
import { User } from '../../models/user_bean'
import { renderApp } from '../../test/harness'
import { answer, installApiServer, ok } from '../../test/server'
import { IndexPage } from '../index/index_page'
import { ChangeMobile } from './change_mobile'
import { LoginPassword } from './login_password_page'

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The server keeps the old token valid after either change: only the phone can end the session.
  answer(Url.check_user, (form) =>
    form.get('token') === 'T-7'
      ? ok({ userinfo: { id: 7, is_apply: 2 } })
      : { code: 401, msg: '请先登录', data: null },
  )
  answer(Url.getVersion, ok(null))
  answer(Url.home_order, ok({ list: [], user: null }))
  answer(Url.getNotice, ok([]))
})

const type = (hint: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } })

/**
 * Test name, endpoint, screen and submit steps. The last two are functions, so they run inside the
 * test, when there is an app to render into and a form to fill.
 */
const CHANGES: Array<[string, string, () => ReactNode, () => void]> = [
  [
    'a password change',
    'api/user/changepwd',
    () => <LoginPassword />,
    () => {
      type('请输入登录密码', 'old123')
      type('请输入新登录密码（6-30位字母和数字组合）', 'abc12345')
      type('确认登录密码（6-30位字母和数字组合）', 'abc12345')
      fireEvent.click(screen.getByText('完成'))
    },
  ],
  [
    'a phone change',
    'api/user/changemobile',
    () => <ChangeMobile />,
    () => {
      type('请输入手机号', '13800000031')
      type('请输入验证码', '4711')
      fireEvent.click(screen.getByRole('button', { name: '完成' }))
    },
  ],
]

describe.each(CHANGES)('after %s', (_change, endpoint, build, submit) => {
  it('the session is over: the alias goes, and a restart opens the login page', async () => {
    answer(endpoint, ok(null, '修改成功'))
    const app = renderApp()
    session.signIn(User.fromJson({ id: 7, token: 'T-7', is_apply: 2 }))
    act(() => {
      void app.nav.push({ name: 'form', build })
    })
    submit()
    // The whole stack is replaced: neither the form nor anything beneath it can be returned to.
    await waitFor(() => expect(app.names()).toEqual(['/login_page']))
    expect(app.fake.pushLog).toContainEqual(['deleteAlias', null])
    await waitFor(async () => expect(await app.fake.preferences.getString('profile')).toBe(''))
    const stored = await app.fake.preferences.getString('profile')

    // A restart: the same stored profile, a new run of the app that opens the shell.
    const again = renderApp()
    await again.fake.preferences.setString('profile', stored ?? '')
    // Restored before the shell opens, in the order of a real start. Token T-7 would still pass
    // `check_user`, so landing on the login page shows that the phone no longer has it.
    await session.restore()
    act(() => {
      void again.nav.push({ name: 'shell', build: () => <IndexPage /> })
    })
    await waitFor(() => expect(again.names()).toEqual(['/login_page']))
  })
})
