/*
 * Tests the password form from its placeholders to the request it sends. The first group shows
 * that each failed check gives one toast and no request. The second covers an accepted change, a
 * refused one, and the handling of clipboard events. Console output is collected so that a test
 * can prove no password is logged.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, requests, sent, spyToasts } from '../../test/server'
import { LoginPassword } from './login_password_page'

const CHANGE = 'api/user/changepwd'

let toasts: string[]
/**
 * Holds each console.log call as one joined line and is emptied before every test.
 */
let logLines: string[]

installApiServer()
beforeEach(() => {
  logLines = []
  vi.spyOn(console, 'log').mockImplementation((...args) => logLines.push(args.join(' ')))
  toasts = spyToasts()
})

/**
 * Finds the fields by their placeholders, so a changed hint in the page has to be changed here as
 * well.
 */
function fill(old: string, next: string, repeat: string) {
  const set = (hint: string, value: string) =>
    fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } })
  set('请输入登录密码', old)
  set('请输入新登录密码（6-30位字母和数字组合）', next)
  set('确认登录密码（6-30位字母和数字组合）', repeat)
}

describe('LoginPassword checks', () => {
  // The rows follow the order of the checks in the page. The short repeat 'abc12' also differs
  // from the new password, yet its length is reported, because lengths are checked before
  // equality. 31 characters is one past the upper limit.
  it.each([
    ['all empty', '', '', '', '请输入登录密码'],
    ['only the old password', 'old123', '', '', '请输入6-20位的密码'],
    ['a new password of 5', 'old123', '12345', '12345', '请输入6-20位的密码'],
    ['a new password of 31', 'old123', 'a'.repeat(31), 'a'.repeat(31), '请输入6-20位的密码'],
    ['a short repeat', 'old123', 'abc12345', 'abc12', '请输入6-20位的密码'],
    ['a different repeat', 'old123', 'abc12345', 'abc12346', '两次密码不一致, 请重新输入'],
  ])('%s: %s', async (_name, old, next, repeat, message) => {
    renderApp(<LoginPassword />, 'pwd')
    fill(old, next, repeat)
    fireEvent.click(screen.getByText('完成'))
    await settle()
    expect(toasts).toEqual([message])
    expect(requests).toHaveLength(0)
  })
})

describe('LoginPassword change', () => {
  it('sends a 25-character password and opens the login page as the only page', async () => {
    answer(CHANGE, ok(null, '修改成功'))
    const app = renderApp(<LoginPassword />, 'pwd')
    // 25 characters, inside the accepted range of 6 to 30.
    const password = 'abc1234567890abcdefghijkl'
    fill('old-secret', password, password)
    fireEvent.click(screen.getByText('完成'))
    // The stack must hold the login page alone, so there is no way back to the password page.
    await waitFor(() => expect(app.names()).toEqual(['/login_page']))
    const form = sent(CHANGE)[0].form
    // The spread keeps the order of the form, so this checks the order of the fields as well as
    // their names.
    expect([...form.keys()]).toEqual(['oldpassword', 'newpassword', 'renewpassword', 'token'])
    expect(form.get('newpassword')).toBe(password)
    expect(toasts).toEqual(['修改成功'])
    expect(logLines.join('\n')).not.toContain('old-secret')
    expect(logLines.join('\n')).not.toContain(password)
  })

  it('stays with its texts after a refusal', async () => {
    answer(CHANGE, refused('原密码错误'))
    const app = renderApp(<LoginPassword />, 'pwd')
    fill('wrong1', 'abc12345', 'abc12345')
    fireEvent.click(screen.getByText('完成'))
    await waitFor(() => expect(toasts).toEqual(['原密码错误']))
    expect(app.names()).toEqual(['pwd'])
    expect((screen.getByPlaceholderText('请输入登录密码') as HTMLInputElement).value).toBe('wrong1')
  })

  it('hides the text and refuses copy and cut', () => {
    renderApp(<LoginPassword />, 'pwd')
    const field = screen.getByPlaceholderText('请输入登录密码') as HTMLInputElement
    expect(field.type).toBe('password')
    // fireEvent returns false when a handler called preventDefault; true for paste means that
    // pasting still works.
    expect(fireEvent.copy(field)).toBe(false)
    expect(fireEvent.cut(field)).toBe(false)
    expect(fireEvent.paste(field)).toBe(true)
  })
})
