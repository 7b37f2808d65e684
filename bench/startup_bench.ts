/**
 * Start-up as on a slow phone: the built app served from local files (as the phone apps load it,
 * no network in front of the scripts) to Chromium at 4× CPU slowdown. Measured, in the page's
 * own clock, from fresh page loads:
 * - the app's own splash screen painted (the frame after it is in the page), from navigation start;
 * - the first screen after the splash painted, counted beyond the splash's two seconds (from the
 *   moment it sets its timer): the board with its first card (of a first page of 10) when the
 *   server answers, the login page when it answers 401.
 */
import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium'
import { boardServer } from './board_bench'
import { PHONE } from './phone'

/** How many orders the board's first page holds: one page of the server's. */
const FIRST_PAGE = 10

const SPLASH = '[data-entry="/"] .splash img'
const BOARD = '[data-entry="/index_page"] .home-order'
const LOGIN = '[data-entry="/login_page"] .login-heading'

// Given as text: the page runs it as it is, before its own scripts. `__times` fills in from the
// start: `splash`, the frame after the splash screen is in the page; `board` and `login`, the
// frame after that screen is in the page with the splash gone; `timer`, when the splash screen
// set its two-second timer (the 2 seconds the first screen is counted beyond).

const TIMES = `
window.__times = { splash: null, board: null, login: null, timer: null }
var setTimer = window.setTimeout
window.setTimeout = function (handler, ms) {
  if (ms === 2000 && window.__times.timer === null) window.__times.timer = performance.now()
  return setTimer.apply(this, arguments)
}
var targets = { splash: [${JSON.stringify(SPLASH)}, false], board: [${JSON.stringify(BOARD)}, true], login: [${JSON.stringify(LOGIN)}, true] }
var pending = {}
function check() {
  Object.keys(targets).forEach(function (name) {
    if (window.__times[name] !== null || pending[name]) return
    if (!document.querySelector(targets[name][0])) return
    if (targets[name][1] && document.querySelector('[data-entry="/"]')) return
    pending[name] = true
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { window.__times[name] = performance.now() })
    })
  })
}
new MutationObserver(check).observe(document, { childList: true, subtree: true })
`

export interface StartupFigures {
  /** The app's own splash painted, ms after navigation start. */
  splashMs: number
  /** The board painted, ms beyond the splash's two seconds. */
  boardBeyondMs: number
  /** The login page painted (signed out: the first answer is a 401), ms beyond the two seconds. */
  loginBeyondMs: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Medians of `runs` fresh page loads each, signed in (the board) and signed out (the login page). */
export async function measureStartup(dist: string, runs = 5): Promise<StartupFigures> {
  const server = await boardServer(dist, () => FIRST_PAGE)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const load = async (target: string, expired: boolean) => {
    const context = await browser.newContext(PHONE)
    try {
      const page: Page = await context.newPage()
      if (expired) {
        await page.route('**/api/**', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: '{"code":401,"msg":"请先登录","data":null}',
          }),
        )
      }
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(TIMES)
      await page.goto(server.url, { waitUntil: 'commit' })
      const name = target === BOARD ? 'board' : 'login'
      await page.waitForFunction(`window.__times.splash !== null && window.__times.${name} !== null`, null, {
        timeout: 30_000,
      })
      const times = (await page.evaluate('window.__times')) as Record<string, number>
      return { splash: times.splash, beyond: times[name] - times.timer - 2000 }
    } finally {
      await context.close()
    }
  }
  try {
    const splashes: number[] = []
    const boards: number[] = []
    const logins: number[] = []
    // One unmeasured load, so the browser's own first-run work is not counted.
    await load(BOARD, false)
    for (let run = 0; run < runs; run++) {
      const board = await load(BOARD, false)
      splashes.push(board.splash)
      boards.push(board.beyond)
      logins.push((await load(LOGIN, true)).beyond)
    }
    return { splashMs: median(splashes), boardBeyondMs: median(boards), loginBeyondMs: median(logins) }
  } finally {
    await browser.close()
    server.close()
  }
}
