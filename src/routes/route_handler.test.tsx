/*
 * Runs the route table against a router and a rendered app, with the network class replaced by a
 * recorder. A navigation goes from `Routes.navigateTo` through the handler to the screen, and the
 * request that screen sends shows which order id it was given. The recorded requests are shared by
 * the tests, so they are emptied after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Routes } from '../navigation/routes'
import { FluroRouter } from '../platform/router'
import { renderApp, settle } from '../test/harness'
import { configureRoutes, notFoundHandler } from './route_handler'

const posted: Array<[string, Record<string, unknown>]> = []
// Vitest moves this call above the imports, so the factory may name `posted` only inside methods,
// which run after the array exists.
vi.mock('../common/net/dio_managet', () => ({
  DioManager: class {
    post(url: string, params: Record<string, unknown>) {
      posted.push([url, params])
    }
    send(url: string, params: Record<string, unknown>) {
      posted.push([url, params])
      // Never settles, so the screen stays waiting for its answer and no response handling runs
      // during the test.
      return new Promise(() => undefined)
    }
  },
}))

afterEach(() => {
  // Empties the array in place, since the mocked class keeps pushing into this same one.
  posted.length = 0
  vi.restoreAllMocks()
})

describe('route handlers', () => {
  it('registers every route once, in order, and the not-found handler', () => {
    const router = new FluroRouter()
    configureRoutes(router)
    expect(router.paths).toEqual([
      '/index_page',
      '/uer_index',
      '/login_page',
      '/appealOrder',
      '/evaluateOrder',
      '/orderDeatail',
      '/EditingMaterials',
      '/UserWithdrawa',
    ])
    expect(router.notFoundHandler).toBe(notFoundHandler)
  })

  // Values whose once-decoded form differs from both the raw query text and a second decoding.
  it.each(['7', '上门 7', '100%', '%41', 'a&b=c'])(
    'hands the id %s to the own-order detail decoded exactly once',
    async (id) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const app = renderApp(<p>list</p>, 'list')
      act(() => {
        void Routes.navigateTo(app.context(), Routes.orderDeatail, false, { id })
      })
      expect(app.names()).toEqual(['list', '/orderDeatail'])
      await settle()
      const info = posted.filter(([url]) => url.includes('store.order/info'))
      // The id "%41" must arrive as "%41": a second decoding would make it "A", and would throw on
      // "100%". Comparing the whole list also fails the test when the request is sent twice.
      expect(info.map(([, params]) => params.order_id)).toEqual([id])
    },
  )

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
