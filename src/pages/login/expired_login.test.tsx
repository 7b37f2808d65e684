/*
 * Holds back four refused requests of the signed-in shell and releases them one after another, to
 * show that the first 401 alone ends the session. That release must leave the login page as the
 * only page; the others come after a phone number was begun there, and must neither open the page
 * again nor empty the field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Url } from '../../common/net/url'
import { session } from '../../common/session'
import { User } from '../../models/user_bean'
import { renderApp, settle } from '../../test/harness'
import { answer, answerLater, installApiServer, ok, sent } from '../../test/server'
import { IndexPage } from '../index/index_page'

const EXPIRED = { code: 401, msg: '请先登录', data: null }

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('an expired login', () => {
  it('opens the login page once: the later 401s of the requests already out keep what is typed', async () => {
    // A tab's requests: the account check comes back first, the board's, the notices' and the
    // accepted orders' of its "下一单" later.
    const check = answerLater(Url.check_user, EXPIRED)
    answer(Url.getVersion, ok(null))
    const board = answerLater(Url.home_order, EXPIRED)
    const notices = answerLater(Url.getNotice, EXPIRED)
    const agenda = answerLater(Url.order_list, EXPIRED)
    const app = renderApp()
    session.signIn(User.fromJson({ id: 7, token: 'T-7', is_apply: 2 }))
    act(() => {
      void app.nav.push({ name: 'shell', build: () => <IndexPage /> })
    })
    // Both requests must be out before the first 401 ends the session, or no later 401 would reach
    // the login page.
    await waitFor(() => expect(sent(Url.home_order)).toHaveLength(1))
    await waitFor(() => expect(sent(Url.getNotice)).toHaveLength(1))
    check.release()
    await waitFor(() => expect(app.names()).toEqual(['/login_page']))
    const login = app.nav.top!.id
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '138' } })
    board.release()
    notices.release()
    agenda.release()
    await settle(6)
    // Compares the entry's id, since a second login page in place of the first would pass a check
    // by name.
    expect(app.nav.stack.map((entry) => entry.id)).toEqual([login])
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('138')
    expect(app.fake.pushLog.filter(([call]) => call === 'deleteAlias')).toHaveLength(1)
  })
})
