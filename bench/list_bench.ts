/**
 * The home board's list at length, in Chromium (the same browser and server as board_bench.ts):
 * - paint: from the end of the page-1 answer to the frame after the list shows it;
 * - DOM nodes and JS heap after a garbage collection, once the list is painted;
 * - a scripted fling: the list is flung down and up again for 5 seconds by a script that moves
 *   it each frame as a finger's fling would (fast, then slowing); frames over 33 ms are counted;
 * - showing the home tab again: from the tap on "首页" (after "订单") to the frame after the
 *   new board shows its orders.
 */
import { type CDPSession, chromium, type Page } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium'
import { boardServer, CARDS_PAINTED, LIFTED } from './board_bench'
import { PHONE } from './phone'

// Given as text: the page runs it as it is. `__fling(ms)` flings the board for `ms` and counts
// the frames and those over 33 ms.
const FLING = `
window.__fling = function (ms) {
  var list = document.querySelector('.paging-list')
  var frames = 0, long = 0, last = 0, start = 0, flingStart = 0, direction = 1
  return new Promise(function (resolve) {
    function frame(now) {
      if (start === 0) { start = now; last = now; flingStart = now }
      else {
        frames++
        if (now - last > 33) long++
      }
      var dt = now - last
      last = now
      // A fling every 1.25 s: 20,000 px/s, slowing to nothing (about 8,000 px, some 30 cards);
      // down the list, and back up once its end is reached.
      var elapsed = now - flingStart
      if (elapsed >= 1250) { flingStart = now; elapsed = 0 }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1
      if (list.scrollTop <= 0) direction = 1
      list.scrollTop += direction * 20000 * Math.exp(-elapsed / 400) * dt / 1000
      if (now - start < ms) requestAnimationFrame(frame)
      else resolve({ frames: frames, long: long })
    }
    requestAnimationFrame(frame)
  })
}`

export interface ListFigures {
  count: number
  paintMs: number
  domNodes: number
  heapMb: number
}

export interface FlingFigures {
  count: number
  frames: number
  longFrames: number
}

export interface TabFigures {
  count: number
  showMs: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function withBoard<T>(
  dist: string,
  work: (
    open: (count: number) => Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }>,
  ) => Promise<T>,
): Promise<T> {
  let current = 0
  const server = await boardServer(dist, () => current)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'],
  })
  try {
    return await work(async (count) => {
      current = count
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.addInitScript(CARDS_PAINTED)
      await page.addInitScript(FLING)
      await page.goto(server.url)
      return { page, cdp, close: () => context.close() }
    })
  } finally {
    await browser.close()
    server.close()
  }
}

function answerEnd(page: Page): Promise<number> {
  return page.evaluate(
    `(performance.getEntriesByType('resource').filter(function (e) { return e.name.indexOf('store.order/index') >= 0 }).pop() || { responseEnd: NaN }).responseEnd`,
  ) as Promise<number>
}

/** Paint after the answer (median of `runs`), then DOM nodes and heap of the last run. */
export async function measureListSize(dist: string, counts: number[], runs = 3): Promise<ListFigures[]> {
  return withBoard(dist, async (open) => {
    const results: ListFigures[] = []
    for (const count of counts) {
      const paints: number[] = []
      let domNodes = 0
      let heapMb = 0
      for (let run = 0; run < runs; run++) {
        const { page, cdp, close } = await open(count)
        const shown = (await page.evaluate(`window.__cardsPainted(${count})`)) as number
        paints.push(shown - (await answerEnd(page)))
        if (run === runs - 1) {
          // Let the request log's idle-time work finish, then count what stays.
          await page.waitForTimeout(1500)
          await cdp.send('HeapProfiler.collectGarbage')
          const dom = await cdp.send('Memory.getDOMCounters')
          const heap = await cdp.send('Runtime.getHeapUsage')
          domNodes = dom.nodes
          heapMb = heap.usedSize / 1e6
        }
        await close()
      }
      results.push({ count, paintMs: median(paints), domNodes, heapMb })
    }
    return results
  })
}

/** Frames of a 5-second scripted fling over the board's orders. */
export async function measureFling(dist: string, count: number): Promise<FlingFigures> {
  return withBoard(dist, async (open) => {
    const { page, close } = await open(count)
    await page.evaluate(`window.__cardsPainted(${count})`)
    await page.waitForFunction(LIFTED)
    await page.waitForTimeout(1500)
    const { frames, long } = (await page.evaluate('window.__fling(5000)')) as { frames: number; long: number }
    await close()
    return { count, frames, longFrames: long }
  })
}

/** From the tap on "首页" after "订单" to the board showing its orders again (median of `runs`). */
export async function measureTabAgain(dist: string, counts: number[], runs = 5): Promise<TabFigures[]> {
  return withBoard(dist, async (open) => {
    const results: TabFigures[] = []
    for (const count of counts) {
      const { page, close } = await open(count)
      await page.evaluate(`window.__cardsPainted(${count})`)
      await page.waitForFunction(LIFTED)
      const times: number[] = []
      for (let run = 0; run < runs; run++) {
        await page.getByText('订单', { exact: true }).click()
        await page.waitForFunction(() => document.querySelector('.home-order') === null)
        await page.waitForTimeout(500)
        const tapped = (await page.evaluate(`
          new Promise(function (resolve) {
            var tab = Array.prototype.find.call(document.querySelectorAll('.adm-tab-bar-item'), function (e) {
              return e.textContent === '首页'
            })
            var at = performance.now()
            tab.click()
            resolve(at)
          })`)) as number
        const shown = (await page.evaluate(`window.__cardsPainted(${count})`)) as number
        times.push(shown - tapped)
      }
      await close()
      results.push({ count, showMs: median(times) })
    }
    return results
  })
}
