/*
 * Runs the Alipay sign-in with two login screens mounted at once on one fake plugin. The setup
 * answers both server endpoints, a helper stacks the screens, and each test then starts an
 * authorization or closes a screen. The tests count the code exchanges, the listeners and the
 * screens on the stack, to show that one result leads to one sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alipayBridgeOn } from '../../platform/alipay'
import { FakeAlipayPlugin } from '../../test/fake_alipay_plugin'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, sent, spyToasts } from '../../test/server'
import { LoginPage } from './login_page'

// Alipay sign-in on a phone: the login screens' bridges on the app's native plugin (a fake of it),
// where every bridge hears every result event.

const ALIPAY_INFO = '/api/third/storeLogin'
const ALIPAY_USER = '/api/third/StoreGetUserInfo'
const SUCCESS = {
  resultStatus: '9000',
  result: 'success=true&result_code=200&auth_code=AC42&user_id=2088',
  memo: '',
}

installApiServer()
let toasts: string[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
  answer(ALIPAY_INFO, ok('app_id=1&sign=abc'))
  // is_bind 0 leads to the Binding screen, so a handled result is visible as a third entry on the
  // stack, whatever is_apply says.
  answer(ALIPAY_USER, ok({ is_bind: 0, userinfo: { id: 21, token: 'tok-21-secret', is_apply: 1 } }))
})

/** Two login screens on the stack (as after the review page pushed one), both on the plugin. */
function twoLoginScreens() {
  const app = renderApp()
  const plugin = new FakeAlipayPlugin()
  // This has to be set before the screens are pushed, because LoginPage asks for its bridge on its
  // first render. Each screen gets its own bridge, and both share the plugin.
  app.fake.alipay = () => alipayBridgeOn(plugin)
  act(() => {
    void app.nav.push({ name: 'login-below', build: () => <LoginPage /> })
    void app.nav.push({ name: 'login-top', build: () => <LoginPage /> })
  })
  return { app, plugin }
}

async function startFromTop(plugin: FakeAlipayPlugin) {
  // Both screens are in the document, so the button is found twice; the last match belongs to the
  // top screen.
  const buttons = screen.getAllByText('支付宝')
  fireEvent.click(buttons[buttons.length - 1])
  await waitFor(() => expect(plugin.authCalls).toHaveLength(1))
}

describe('one Alipay result, one login screen', () => {
  it('the screen that started the authorization alone exchanges the code', async () => {
    const { app, plugin } = twoLoginScreens()
    await settle()
    expect(plugin.listenerCount).toBe(2)
    await startFromTop(plugin)
    expect(plugin.authCalls[0]).toMatchObject({ info: 'app_id=1&sign=abc', showLoading: true })
    plugin.answer(SUCCESS)
    await waitFor(() => expect(sent(ALIPAY_USER)).toHaveLength(1))
    await settle()
    // Counted again after settling, so that a late exchange by the lower screen would be caught.
    expect(sent(ALIPAY_USER)).toHaveLength(1)
    expect(app.names()).toEqual(['login-below', 'login-top', 'Binding'])
  })

  it.each([
    ['a result of an authorization no screen started', 'auth-unknown'],
    ['a second result for the same authorization', undefined],
  ])('ignores %s', async (_case, authId) => {
    const { app, plugin } = twoLoginScreens()
    await settle()
    await startFromTop(plugin)
    plugin.answer(SUCCESS)
    await waitFor(() => expect(sent(ALIPAY_USER)).toHaveLength(1))
    await settle()
    // An undefined authId falls back to the id of the authorization already answered. Status 6001
    // makes the difference visible: a screen that took this event would show the failure toast.
    plugin.answer({ ...SUCCESS, resultStatus: '6001' }, authId ?? plugin.authCalls[0].authId)
    await settle()
    expect(sent(ALIPAY_USER)).toHaveLength(1)
    expect(toasts).not.toContain('授权失败')
    expect(app.names()).toEqual(['login-below', 'login-top', 'Binding'])
  })

  it('a screen that was closed stops listening', async () => {
    const { app, plugin } = twoLoginScreens()
    await settle()
    act(() => app.nav.pop())
    await settle()
    // Closing the top screen runs its cleanup, which takes the count from 2 to 1; the lower screen
    // goes on listening.
    expect(plugin.listenerCount).toBe(1)
  })
})
