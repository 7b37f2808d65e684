import { fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Url } from '../common/net/url'
import { renderApp, settle } from '../test/harness'
import { answer, installApiServer, ok, sent } from '../test/server'
import { HomePage } from './index/home_page'
import { UserMessage } from './index/user_message_page'
import { OrderIndex } from './order/order_index'
import { BalanceList } from './user/balance_list_page'

// The list screens' answers that carry their records: the board's in `data.list`, the others'
// in `data` itself. A success envelope without that list is a malformed answer, not an empty one.
interface ListScreen {
  name: string
  url: string
  build: () => ReactNode
  /** The answer's `data` around a list. */
  wrap: (list: unknown) => unknown
  /** A `data` that has no list where the records belong. */
  noList: unknown
}

const SCREENS: ListScreen[] = [
  {
    name: 'the board',
    url: Url.home_order,
    build: () => <HomePage />,
    wrap: (list) => ({ user: {}, list }),
    noList: { user: {} },
  },
  { name: 'my orders', url: Url.order_list, build: () => <OrderIndex />, wrap: (list) => list, noList: {} },
  {
    name: 'the messages',
    url: Url.getMessage,
    build: () => <UserMessage />,
    wrap: (list) => list,
    noList: {},
  },
  {
    name: 'the balance log',
    url: Url.balanceList,
    build: () => <BalanceList />,
    wrap: (list) => list,
    noList: {},
  },
]

/** Success envelopes whose list is missing or no list: `data` null is "data missing". */
const MALFORMED: Array<[string, (screen: ListScreen) => unknown]> = [
  ['no data', () => null],
  ['no list', (screen) => screen.noList],
  ['a list that is no array', (screen) => screen.wrap({ 0: { id: 1 } })],
  ['a text for the list', (screen) => screen.wrap('x')],
]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe.each(SCREENS)('$name', (list) => {
  const { url, build, wrap } = list
  it.each(MALFORMED)('fails on a success envelope with %s: "加载失败" and "重试"', async (_case, data) => {
    answer(url, ok(data(list)))
    renderApp(build(), 'list')
    await waitFor(() => expect(sent(url)).toHaveLength(1))
    await settle()
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.queryByText('暂无数据')).toBeNull()
    answer(url, ok(wrap([])))
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(sent(url)).toHaveLength(2))
    expect(sent(url)[1].form.get('page')).toBe('1')
    await settle()
    expect(screen.getByText('暂无数据')).toBeTruthy()
  })

  it('shows "暂无数据" for an empty list', async () => {
    answer(url, ok(wrap([])))
    renderApp(build(), 'list')
    await waitFor(() => expect(sent(url)).toHaveLength(1))
    await settle()
    expect(screen.getByText('暂无数据')).toBeTruthy()
    expect(screen.queryByText('加载失败')).toBeNull()
  })
})
