/*
 * Drives the message page against a test server and checks its cards, its empty and failed states,
 * and which page numbers it asks for. Most tests set the answers, render, wait for cards or
 * requests, and then use list gestures to load more or refresh. Where timing matters, a promise
 * holds an answer back until the test releases it, or fake timers step through the footer's pause.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
import { Url } from '../../common/net/url'
import { expectConsole } from '../../test/console_guard'
import { renderApp, settle } from '../../test/harness'
import { footerShown, pullDown, pushUp } from '../../test/list_gestures'
import { answer, installApiServer, ok, refused, requests, sent, server, spyToasts } from '../../test/server'
import { UserMessage } from './user_message_page'

const MESSAGES = Url.getMessage

/**
 * Meant for single digits: the day is "0" plus n, so 1 gives 2024-05-01, while 10 would give
 * 2024-05-010.
 */
function message(n: number) {
  return { title: `系统通知${n}`, create_time: `2024-05-0${n} 10:00`, content: `第${n}条内容` }
}

/** Answers by page: `pages[n - 1]` for page n, an empty list after the last. */
function messagePages(...pages: unknown[][]) {
  // Page 1 reads index 0. With two pages given, page 3 reads index 2, finds nothing and gets the
  // empty list.
  answer(MESSAGES, (form) => ok(pages[Number(form.get('page')) - 1] ?? []))
}

/**
 * These helpers query afresh on every call, so `waitFor` can retry them and see the current state.
 */
const cards = () => [...document.querySelectorAll('.message-card')] as HTMLElement[]
const pagesAsked = () => sent(MESSAGES).map((request) => request.form.get('page'))
const footer = () => document.querySelector('.adm-infinite-scroll')

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  footerShown(true)
})

describe('UserMessage loading', () => {
  it('shows the first page and prints the next page number', async () => {
    messagePages([message(1), message(2)])
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(cards()).toHaveLength(2))
    // `textContent` joins title, time and content without separators, so the "1" of the title runs
    // straight into the year.
    expect(cards()[0].textContent).toBe('系统通知12024-05-01 10:00第1条内容')
    expect([...sent(MESSAGES)[0].form.keys()]).toEqual(['page', 'token'])
    expect(pagesAsked()).toEqual(['1'])
    expect(console.log).toHaveBeenCalledWith(2)
    expect(document.querySelector('.title-bar')?.textContent).toBe('消息')
  })

  // Unusable entries are dropped without making the load fail: `[null, 'x', 3]` ends like an empty
  // list, and the next page number is still 2.
  it.each([
    ['no messages', ok([])],
    ['entries that are no records', ok([null, 'x', 3])],
  ])('shows "暂无数据" for %s', async (_case, reply) => {
    answer(MESSAGES, reply)
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(2))
    expect(screen.getByText('暂无数据')).toBeTruthy()
  })

  // An answer without a list must count as a failure, not as an empty list, so the test also
  // checks that the empty text is absent.
  it.each([
    ['no data', ok(null)],
    ['data that is no list', ok({ title: 'x' })],
  ])('shows "加载失败" for %s, which is no answer of messages', async (_case, reply) => {
    expectConsole('error', /^getMessage: the answer holds no list of messages$/)
    answer(MESSAGES, reply)
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(sent(MESSAGES)).toHaveLength(1))
    // A recorded request does not mean its answer has been drawn; this gives the page time to
    // handle it.
    await settle()
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.queryByText('暂无数据')).toBeNull()
  })

  it('shows no toast for a refused load, and "加载失败" in the list', async () => {
    answer(MESSAGES, refused('请稍后再试'))
    const toasts = spyToasts()
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(sent(MESSAGES)).toHaveLength(1))
    await settle()
    expect(toasts).toEqual([])
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.queryByText('暂无数据')).toBeNull()
  })

  it('closes with the back icon', async () => {
    messagePages([])
    // Rendered without a page of its own so that two entries can be pushed; closing the upper one
    // must leave just `home`.
    const app = renderApp()
    act(() => {
      void app.nav.push({ name: 'home', build: () => <p>home</p> })
      void app.nav.push({ name: 'UserMessage', build: () => <UserMessage /> })
    })
    await waitFor(() => expect(sent(MESSAGES)).toHaveLength(1))
    fireEvent.click(screen.getByLabelText('返回'))
    expect(app.names()).toEqual(['home'])
  })
})

describe('UserMessage paging', () => {
  it('appends the next pages and keeps counting after the last', async () => {
    messagePages([message(1)], [message(2)])
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(cards()).toHaveLength(1))
    await pushUp()
    await waitFor(() => expect(cards()).toHaveLength(2))
    expect(cards()[1].textContent).toContain('系统通知2')
    expect(console.log).toHaveBeenCalledWith(3)
    await pushUp()
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(4))
    // Page 3 is empty: it adds no card, but the count still moves on to 4.
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(2)
  })

  it('a load more while page 1 is still on its way asks for page 1 again and shows it once', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(
      http.post(Config.baseUrl + MESSAGES.replace(/^\//, ''), async ({ request }) => {
        const form = new URLSearchParams(await request.text())
        // This handler stands in for the usual one and records the request itself, which is what
        // `pagesAsked` reads. It does so before waiting at the gate, so a held request can already
        // be counted.
        requests.push({ path: MESSAGES.replace(/^\//, ''), form, body: form.toString() })
        const n = Number(form.get('page'))
        await gate
        return HttpResponse.json(ok(n <= 2 ? [message(n)] : []))
      }),
    )
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(pagesAsked()).toEqual(['1']))
    // The first answer has not come: the push-up is not held up behind it.
    await pushUp()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '1']))
    // Lets both held answers for page 1 go together; the list must still end with a single card.
    release()
    await waitFor(() => expect(cards()).toHaveLength(1))
    await settle(4)
    expect(cards().map((card) => card.querySelector('.message-title')?.textContent)).toEqual(['系统通知1'])
    await pushUp()
    await waitFor(() => expect(cards()).toHaveLength(2))
    // Two answers for page 1 move the count on once, so the next request is for page 2, not 3.
    expect(pagesAsked()).toEqual(['1', '1', '2'])
  })

  it('switches the footer off one second after a load more and on again a second later', async () => {
    messagePages([message(1)], [message(2)])
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(cards()).toHaveLength(1))
    // Faked once page 1 is in, and just these two functions. The real clock returns before the
    // next `waitFor`, which needs time to pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pushUp()
    // The push-up has not sent its request yet; page 2 is seen after the timers have run.
    expect(sent(MESSAGES)).toHaveLength(1)
    // Fires timers that are already due. From here 999 ms leave the footer on, one more makes 1000
    // and takes it off, and a further 1000 brings it back.
    act(() => vi.advanceTimersByTime(0))
    act(() => vi.advanceTimersByTime(999))
    expect(footer()).not.toBeNull()
    act(() => vi.advanceTimersByTime(1))
    expect(footer()).toBeNull()
    act(() => vi.advanceTimersByTime(1000))
    expect(footer()).not.toBeNull()
    vi.useRealTimers()
    await waitFor(() => expect(cards()).toHaveLength(2))
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('refresh starts again from page 1 without the pause', async () => {
    messagePages([message(1)], [message(2)])
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(cards()).toHaveLength(1))
    await pushUp()
    await waitFor(() => expect(cards()).toHaveLength(2))
    // The load more's pause runs its course first (the footer goes, then comes back), so none of
    // its timers is left on the real clock once the clock below is faked.
    await waitFor(() => expect(footer()).toBeNull(), { timeout: 3000 })
    await waitFor(() => expect(footer()).not.toBeNull(), { timeout: 3000 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pullDown()
    act(() => vi.advanceTimersByTime(2000))
    expect(footer()).not.toBeNull()
    vi.useRealTimers()
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '1']))
    await waitFor(() => expect(cards()).toHaveLength(1))
    // The last number printed is 2 again, not 4: the refresh restarted the count, and its single
    // card replaced the two shown before.
    expect(console.log).toHaveBeenLastCalledWith(2)
  })

  it('drops a page that was on its way when the list was refreshed', async () => {
    messagePages([message(1)])
    renderApp(<UserMessage />, 'UserMessage')
    await waitFor(() => expect(cards()).toHaveLength(1))
    let release!: () => void
    let arrived = false
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    server.use(
      http.post(Config.baseUrl + MESSAGES.replace(/^\//, ''), async () => {
        // Tells the test that the load more has reached the server. This handler does not record
        // the request, so `sent` does not count it.
        arrived = true
        await gate
        return HttpResponse.json(ok([{ title: '迟到的', create_time: '', content: '' }]))
      }),
    )
    await pushUp()
    await waitFor(() => expect(arrived).toBe(true))
    // Removes the holding handler for new requests; the one already waiting inside it stays
    // pending until `release`.
    server.resetHandlers()
    messagePages([message(1)])
    await pullDown()
    // Page 1 was recorded once at the start and the held request was not, so a second entry is the
    // refresh.
    await waitFor(() => expect(sent(MESSAGES).length).toBeGreaterThan(1))
    // Released after the refresh has gone out, so this answer belongs to the earlier list.
    // Appending it would give two cards instead of one.
    release()
    await settle(6)
    await waitFor(() => expect(cards()).toHaveLength(1))
    expect(screen.queryByText('迟到的')).toBeNull()
  })
})
