/**
 * The agenda ("日程") on a slow phone: the built app in Chromium at 4× CPU slowdown (CDP
 * `Emulation.setCPUThrottlingRate`), the local server holding `count` accepted orders, ten a
 * page. Measured, in the page's own clock, from the tap on "日程" in my orders to the frame after
 * every order is in the agenda and the read has ended; and the requests the read made.
 */
import { chromium } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium'
import { boardServer, LIFTED } from './board_bench'
import { PHONE } from './phone'

export interface AgendaFigures {
  count: number
  requests: number
  shownMs: number
}

// Given as text: the page runs it as it is. Taps "日程" and resolves with the time from the tap
// to the frame after `n` rows are in the page and no read is on its way.
const SHOWN = `
window.__agendaShown = function (n) {
  return new Promise(function (resolve) {
    var start
    function check() {
      var agenda = document.querySelector('[data-entry="Agenda"]')
      if (!agenda || agenda.querySelectorAll('.agenda-row').length !== n) return false
      if (agenda.querySelector('.agenda-status')) return false
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { resolve(performance.now() - start) })
      })
      return true
    }
    var observer = new MutationObserver(function () { if (check()) observer.disconnect() })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
    var button = [...document.querySelectorAll('.title-action')].find(function (b) { return b.textContent === '日程' })
    start = performance.now()
    button.click()
  })
}`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Medians of `runs` fresh page loads per count of accepted orders. */
export async function measureAgenda(dist: string, counts: number[], runs = 3): Promise<AgendaFigures[]> {
  let current = counts[0]
  const server = await boardServer(
    dist,
    () => 10,
    () => current,
  )
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const results: AgendaFigures[] = []
  try {
    for (const count of counts) {
      current = count
      const times: number[] = []
      let requests = 0
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext(PHONE)
        try {
          const page = await context.newPage()
          await page.addInitScript(SHOWN)
          await page.goto(server.url)
          await page.waitForFunction(LIFTED)
          await page.locator('.adm-tab-bar-item', { hasText: '订单' }).click()
          await page.locator('.title-action', { hasText: '日程' }).waitFor()
          // The agenda's code is fetched ahead in idle moments, as in the app; wait for it.
          await page.waitForTimeout(500)
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          const asked: string[] = []
          page.on('request', (request) => {
            if (request.url().includes('StoreOrderList') && request.postData()?.includes('type=1'))
              asked.push(request.url())
          })
          times.push((await page.evaluate(`window.__agendaShown(${count})`)) as number)
          requests = asked.length
        } finally {
          await context.close()
        }
      }
      results.push({ count, requests, shownMs: median(times) })
    }
  } finally {
    await browser.close()
    server.close()
  }
  return results
}
