/*
 * Exercises the SMS code button through a small form, from the tap to the request, the toast and
 * the countdown. Requests go to a mock server that records them, so a test can check both what was
 * sent and that nothing was. Where the countdown matters, the interval clock is faked and moved by
 * hand. The last two tests close the screen during the countdown and during the request, and
 * expect no timer to survive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { useState } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../common/config'
import { useBuildContext } from '../platform/navigation'
import { renderApp, settle } from '../test/harness'
import { answer, installApiServer, ok, refused, requests, sent, server, spyToasts } from '../test/server'
import { CodeButton, useCodeButton } from './code_button'

const SMS = 'api/sms/send'

/**
 * Keeps the phone number in its own state and hands it to `getCode` at the press, so the number
 * checked and sent is the one typed last.
 */
function Form({ fields }: { fields?: Record<string, string> }) {
  const context = useBuildContext()
  const [phone, setPhone] = useState('')
  const code = useCodeButton(context)
  return (
    <>
      <input placeholder="phone" value={phone} onChange={(event) => setPhone(event.target.value)} />
      <CodeButton label={code.label} onPress={() => code.getCode(phone, fields)} />
    </>
  )
}

let toasts: string[]
installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

const button = () => document.querySelector('.code-button') as HTMLButtonElement
const typePhone = (value: string) =>
  fireEvent.change(screen.getByPlaceholderText('phone'), { target: { value } })

describe('SMS code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入有效的手机号'],
  ])('refuses phone %j with %s', async (phone, message) => {
    renderApp(<Form />)
    typePhone(phone)
    fireEvent.click(button())
    await settle()
    expect(toasts).toEqual([message])
    // The number is checked before anything is sent: an empty one and one of ten digits both stop
    // at the toast.
    expect(requests).toHaveLength(0)
  })

  it('counts down from 59S one second after the code was sent, then offers a new code', async () => {
    // Faking just the interval functions holds the countdown still until the test moves it, while
    // `setTimeout` and the request run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answer(SMS, ok(null, '发送成功'))
    renderApp(<Form fields={{ event: 'bind', type: 'store' }} />)
    typePhone('13800000000')
    fireEvent.click(button())
    await waitFor(() => expect(toasts).toEqual(['发送成功']))
    expect(Object.fromEntries(sent(SMS)[0].form)).toEqual({
      mobile: '13800000000',
      event: 'bind',
      type: 'store',
      token: '',
    })
    // The label stays unchanged until the first tick, so a sent code shows no number for one
    // second.
    expect(button().textContent).toBe('获取验证码')
    act(() => vi.advanceTimersByTime(1000))
    expect(button().textContent).toBe('59S')

    fireEvent.click(button())
    await settle()
    // A press during the countdown is ignored. Settling first gives a mistaken second request time
    // to show up in the count.
    expect(sent(SMS)).toHaveLength(1)

    // One tick has already shown 59, so 59 more bring it to 0. "0S" stays for a full second, and
    // the 61st tick offers a new code.
    act(() => vi.advanceTimersByTime(59_000))
    expect(button().textContent).toBe('0S')
    act(() => vi.advanceTimersByTime(1000))
    expect(button().textContent).toBe('重新获取')
    fireEvent.click(button())
    await waitFor(() => expect(sent(SMS)).toHaveLength(2))
  })

  it('goes back to idle with its label after a refused request', async () => {
    answer(SMS, refused('发送太频繁'))
    renderApp(<Form />)
    typePhone('13800000000')
    fireEvent.click(button())
    await waitFor(() => expect(toasts).toEqual(['发送太频繁']))
    expect(button().textContent).toBe('获取验证码')
    expect(screen.queryByText('加载中...')).toBeNull()
    // A second press that sends again proves the button was released, not just relabelled.
    fireEvent.click(button())
    await waitFor(() => expect(sent(SMS)).toHaveLength(2))
  })

  it('stops its countdown when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    answer(SMS, ok(null, '发送成功'))
    const app = renderApp(<Form />)
    typePhone('13800000000')
    fireEvent.click(button())
    await waitFor(() => expect(toasts).toEqual(['发送成功']))
    // The countdown's interval is the one faked timer running, so the count must drop to 0 once
    // the form is closed.
    expect(vi.getTimerCount()).toBe(1)
    act(() => {
      app.nav.pop()
    })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows nothing and starts no countdown for an answer that arrives after the screen closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The promise's executor runs at once and replaces this placeholder, so `release` is the real
    // resolver before the request is made.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(
      http.post(Config.baseUrl + SMS, async () => {
        await held
        return HttpResponse.json(ok(null, '发送成功'))
      }),
    )
    const app = renderApp(<Form />, 'form')
    typePhone('13800000000')
    fireEvent.click(button())
    // The loading entry shows that the request is under way and sits above the form, so `pop`
    // takes it off and the form is then removed by its id.
    await waitFor(() => expect(app.names()).toContain('loading'))
    const form = app.nav.stack.find((entry) => entry.name === 'form')!
    act(() => {
      app.nav.pop()
      app.nav.remove(form.id)
    })
    expect(app.names()).toEqual([])
    release()
    // The form is gone and its request with it: the answer shows nothing and starts nothing.
    await settle()
    expect(toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
