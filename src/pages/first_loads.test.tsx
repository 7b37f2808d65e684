import { act, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../common/config'
import { NETWORK_ERROR_TEXT } from '../common/net/failure_text'
import { Url } from '../common/net/url'
import { renderApp, settle } from '../test/harness'
import { answer, installApiServer, refused, requests, sent, server, spyToasts } from '../test/server'
import { Infomation } from './login/infomation_page'
import { TagWidget } from './login/select_page'
import { AppealOrder } from './order/appeal_order_page'
import { CommentOrder } from './order/comment_order_page'
import { OrderDeatail } from './order/order_detail_page'
import { EditingMaterials } from './user/editing_materials'
import { UserWithdrawa } from './user/user_withdrawal_page'

// The loads a screen makes when it is first shown, without a list to say "加载失败": a refusal
// leaves the screen as it is and shows nothing, but a transfer that failed is never silent.
const LOADS: Array<[string, string, () => ReactNode]> = [
  ['the order detail', Url.order_detail, () => <OrderDeatail orderId="7" />],
  ['the evaluation', Url.order_detail, () => <CommentOrder orderId="7" />],
  ['the appeal', Url.appealTag, () => <AppealOrder orderId="7" />],
  ['the service types', Url.getStoreCat, () => <TagWidget />],
  ['the provider information', Url.getAddress, () => <Infomation category="1" />],
  ['profile editing', Url.userInfo, () => <EditingMaterials />],
  ['the withdrawal', Url.get_money_info, () => <UserWithdrawa money="10.00" />],
]

/** Every request to `url` loses its connection. */
function connectionLost(url: string) {
  // The leading slash is dropped before the path is joined to the base URL, and the same bare path
  // is recorded with the request.
  const path = url.replace(/^\//, '')
  server.use(
    http.post(Config.baseUrl + path, async ({ request }) => {
      const form = new URLSearchParams(await request.text())
      // The request is recorded before the failure is returned, because the test also counts the
      // requests that were lost.
      requests.push({ path, form, body: form.toString() })
      // This makes the fetch itself fail, as a broken connection does; an error status would still
      // be an answer from the server.
      return HttpResponse.error()
    }),
  )
}

/** Like `connectionLost`, but the connection breaks only once `release` is called. */
function connectionLostLater(url: string) {
  const path = url.replace(/^\//, '')
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  server.use(
    http.post(Config.baseUrl + path, async ({ request }) => {
      const form = new URLSearchParams(await request.text())
      requests.push({ path, form, body: form.toString() })
      await gate
      return HttpResponse.error()
    }),
  )
  return { release: () => open() }
}

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  toasts = spyToasts()
})

describe.each(LOADS)('the first load of %s', (_screen, url, build) => {
  it('shows a lost connection', async () => {
    connectionLost(url)
    renderApp(build(), 'screen')
    // Comparing the whole list means that exactly one toast may appear: a second report of the
    // same failure would break the test.
    await waitFor(() => expect(toasts).toEqual([NETWORK_ERROR_TEXT]))
    expect(sent(url)).toHaveLength(1)
  })

  it('shows nothing and changes nothing when its screen closed before the answer', async () => {
    const lost = connectionLostLater(url)
    const app = renderApp(<p>root</p>, 'root')
    act(() => {
      void app.nav.push({ name: 'screen', build })
    })
    await waitFor(() => expect(sent(url)).toHaveLength(1))
    act(() => {
      app.nav.remove(app.nav.stack.find((entry) => entry.name === 'screen')!.id)
    })
    lost.release()
    await settle(6)
    expect(toasts).toEqual([])
    expect(app.names()).toEqual(['root'])
    // Its end is no failure of the transfer: nothing of it reaches the error console.
    expect(console.error).not.toHaveBeenCalledWith(expect.stringContaining(url.replace(/^\//, '')))
  })

  it('shows nothing for a refusal', async () => {
    answer(url, refused('不行'))
    renderApp(build(), 'screen')
    // An empty toast list would pass at once, before the screen has done anything. So the test
    // first waits until the request has gone out and lets the screen settle, and only then checks
    // that nothing was shown.
    await waitFor(() => expect(sent(url)).toHaveLength(1))
    await settle()
    expect(toasts).toEqual([])
  })
})
