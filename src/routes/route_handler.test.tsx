import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../test/harness'
import { Routes } from './routes'

const posted: Array<[string, Record<string, unknown>]> = []
vi.mock('../common/net/dio_managet', () => ({
  DioManager: class {
    post(url: string, params: Record<string, unknown>) {
      posted.push([url, params])
    }
  },
}))

afterEach(() => {
  posted.length = 0
  vi.restoreAllMocks()
})

describe('route handlers', () => {
  it('builds the own-order detail for "/orderDeatail?id=7" with the order id "7"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const app = renderApp(<p>list</p>, 'list')
    act(() => {
      void Routes.navigateTo(app.context(), Routes.orderDeatail, false, { id: '7' })
    })
    expect(app.names()).toEqual(['list', '/orderDeatail'])
    await settle()
    expect(posted).toContainEqual([
      expect.stringContaining('store.order/info'),
      expect.objectContaining({ order_id: '7' }),
    ])
  })

  it('shows a plain page for a path without a route, which leads back', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const app = renderApp(<p>list</p>, 'list')
    act(() => {
      void Routes.navigateTo(app.context(), '/nowhere')
    })
    expect(log).toHaveBeenCalledWith('route not found!')
    await settle()
    expect(screen.getAllByText('page not found').length).toBeGreaterThan(0)
    fireEvent.click(screen.getByLabelText('返回'))
    expect(app.names()).toEqual(['list'])
  })
})
