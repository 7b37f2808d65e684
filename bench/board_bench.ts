/**
 * The home board in Chromium (Debian's, headless, 390 × 844 at 2×): the built app is served by a
 * small local server that answers the board's requests with `count` orders on page 1 and 10 on
 * page 2. Measured, in the page's own clock:
 * - paint: from the end of the page-1 answer to the frame after its last card is in the page;
 * - more: the script time (CDP ScriptDuration) from scrolling to the end until the 10 further
 *   cards are painted.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium'
import { acceptedRecord, boardRecord } from './answers'
import { PHONE } from './phone'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

function envelope(data: unknown): string {
  return JSON.stringify({ code: 1, msg: 'ok', data })
}

/**
 * Serves `dist` and answers the shell's and the board's requests, and the accepted orders
 * ("已接单", `accepted` of them, ten a page, then an empty page).
 */
export async function boardServer(dist: string, count: () => number, accepted: () => number = () => 0) {
  const answer = (path: string, body: string): string => {
    if (path.endsWith('store.order/StoreOrderList')) {
      const form = new URLSearchParams(body)
      const page = Number(form.get('page') ?? '1')
      const total = form.get('type') === '1' ? accepted() : 0
      const ids = Array.from(
        { length: Math.max(0, Math.min(10, total - (page - 1) * 10)) },
        (_, i) => (page - 1) * 10 + i + 1,
      )
      return envelope(ids.map(acceptedRecord))
    }
    if (path.endsWith('store.order/index')) {
      const page = Number(new URLSearchParams(body).get('page') ?? '1')
      const size = page === 1 ? count() : page === 2 ? 10 : 0
      const offset = page === 1 ? 0 : count() + (page - 2) * 10
      // Avatars from the app's own files: the measure is the board, not a picture host.
      const list = Array.from({ length: size }, (_, i) => ({
        ...boardRecord(offset + i + 1),
        avatar: 'images/mrfm_pic.png',
      }))
      return envelope({ user: { nickname: '张师傅', service_num: 96, money: '236.00', order_num: 5 }, list })
    }
    if (path.endsWith('store/user/index')) return envelope({ userinfo: { is_apply: 2 } })
    if (path.endsWith('store.notice/index')) return envelope([{ id: 1, title: '公告' }])
    return envelope(null)
  }
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://bench')
    if (request.method === 'POST') {
      let body = ''
      request.on('data', (chunk) => {
        body += chunk
      })
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' })
        response.end(answer(url.pathname, body))
      })
      return
    }
    let file = normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname))
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html')
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  server.listen(0, '127.0.0.1')
  await new Promise((resolve) => server.once('listening', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

// Given as text: the page runs it as it is (a compiled function could refer to helpers of Node).
// `__cardsPainted(n)` resolves with the time of the frame after the board shows its n orders:
// all n cards in the page (a list that renders every record), or a card whose list item says
// the list holds n (a list that renders only those near the view).
export const CARDS_PAINTED = `
window.__cardsPainted = function (n) {
  return new Promise(function (resolve) {
    function check() {
      var cards = document.querySelectorAll('.home-order')
      if (cards.length === 0) return false
      var item = cards[0].closest('[aria-setsize]')
      if (item ? Number(item.getAttribute('aria-setsize')) !== n : cards.length < n) return false
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { resolve(performance.now()) })
      })
      return true
    }
    if (check()) return
    var observer = new MutationObserver(function () { if (check()) observer.disconnect() })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })
}`

/** Whether the start-up picture has lifted off the shell built behind it. */
export const LIFTED = "document.querySelector('.nav-covered') === null"

export interface BoardFigures {
  count: number
  paintMs: number
  moreScriptMs: number
}

/** Median of `runs` fresh page loads per order count. */
export async function measureBoard(dist: string, counts: number[], runs = 3): Promise<BoardFigures[]> {
  let current = counts[0]
  const server = await boardServer(dist, () => current)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const results: BoardFigures[] = []
  try {
    for (const count of counts) {
      current = count
      const paints: number[] = []
      const mores: number[] = []
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Performance.enable')
        await page.addInitScript(CARDS_PAINTED)
        await page.goto(server.url)
        const painted = (await page.evaluate(`window.__cardsPainted(${count})`)) as number
        const answered = (await page.evaluate(
          `(performance.getEntriesByType('resource').find(function (e) { return e.name.indexOf('store.order/index') >= 0 }) || { responseEnd: NaN }).responseEnd`,
        )) as number
        paints.push(painted - answered)
        // The board is drawn behind the start-up picture; a finger reaches it once that lifts.
        await page.waitForFunction(LIFTED)
        await page.waitForTimeout(300)
        const script = async () => {
          const { metrics } = await cdp.send('Performance.getMetrics')
          return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000
        }
        const before = await script()
        // Scrolled to the end as a finger would; the footer then loads the next page.
        await page.mouse.move(195, 400)
        await page.mouse.wheel(0, 10_000_000)
        await page.evaluate(`window.__cardsPainted(${count + 10})`)
        mores.push((await script()) - before)
        await context.close()
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
      results.push({ count, paintMs: median(paints), moreScriptMs: median(mores) })
    }
  } finally {
    await browser.close()
    server.close()
  }
  return results
}
