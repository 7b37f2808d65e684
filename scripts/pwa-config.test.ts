import { describe, expect, it } from 'vitest'
import { pwaOptions } from '../pwa.config'

// The worker answers a navigation with the app unless its path (with the query) is denied:
// tested here through workbox's own navigation route, which the generated worker uses.

// Workbox's logger reads the worker's global `self`: here Node's own, and quiet.
Object.assign(globalThis, { self: globalThis, __WB_DISABLE_DEV_LOGS: true })
const { NavigationRoute } = await import('workbox-routing')

function worker() {
  const { navigateFallbackDenylist } = pwaOptions(false).workbox ?? {}
  const route = new NavigationRoute(() => Promise.resolve(new Response('app')), {
    denylist: navigateFallbackDenylist,
  })
  return (address: string) =>
    Boolean(
      route.match({ url: new URL(`http://127.0.0.1${address}`), request: { mode: 'navigate' } } as never),
    )
}

describe('the service worker answers a navigation with the app', () => {
  it.each([
    ['/dev', false],
    ['/dev?msg=%E5%B7%B2%E9%80%9A%E8%BF%87', false],
    ['/dev/', false],
    ['/dev/sms', false],
    ['/dev/sms?mobile=13800000002', false],
    ['//dev?msg=x', false],
    ['/%64ev?msg=x', false],
    ['/%64%45%56', true], // paths are case-exact: "/dEV" is not the folder
    ['/d%65v/push', false],
    ['/%2Fdev', false],
    ['/api/store.user/login', false],
    ['/index/index/notice?id=1', false],
    ['/uploads/seed/a.png', false],
    ['/', true],
    ['/?from=push', true],
    ['/index_page', true],
    ['/devices', true],
    ['/developer?x=1', true],
    ['/apis', true],
  ])('%s: %s', (address, app) => {
    expect(worker()(address)).toBe(app)
  })
})
