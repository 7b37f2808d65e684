/**
 * `npm run bench`: one table of the figures that matter on a phone, measured side by side in one
 * run. These are measurements, not tests: nothing here fails on a slow machine.
 *
 * - start-up download: JavaScript and CSS before the splash shows, gzip, of a production build;
 * - the home board in Chromium with 20 / 200 / 2,000 orders: paint time after the answer, and the
 *   script time of one more page of 10 (see board_bench.ts);
 * - the request log's cost: a 2,000-order request through the client with the log on against the
 *   log taken out, counting the log's deferred printing too (Node, console to a sink);
 * - `formatJson` throughput at 1 MB and 4 MB;
 * - the client's own cost per request against a bare fetch of the same request, and the client
 *   until the answer's callback over a bare fetch and decode, at 1 MB and 4 MB;
 * - start-up at 4× CPU slowdown from local files: the app's splash painted, and the board and the
 *   login page painted beyond the splash's two seconds (see startup_bench.ts);
 * - the agenda at 4× CPU with 20 / 200 accepted orders: from the tap to every order shown, and the
 *   requests of its read (see agenda_bench.ts);
 * - the board's list at length (see list_bench.ts): paint at 10,000 orders, DOM nodes and heap at
 *   2,000 and 10,000, long frames of a scripted fling, and showing the home tab again.
 */
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { build, runnerImport } from 'vite'
import { startupGzip } from '../scripts/startup_size'
import { JsonUtils } from '../src/utils/json_utils'
import { measureAgenda } from './agenda_bench'
import { boardAnswer } from './answers'
import { measureBoard } from './board_bench'
import { measureFling, measureListSize, measureTabAgain } from './list_bench'
import { measureStartup } from './startup_bench'

const MB = 1_000_000
const TOKEN = 'bench-token-0123456789'
const rows: Array<[string, string]> = []
const note = (label: string, value: string) => {
  rows.push([label, value])
  console.error(`  ${label}: ${value}`)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median milliseconds of `runs` calls of `work`, after two unmeasured calls. */
function measure(work: () => unknown, runs = 9): number {
  work()
  work()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    work()
    times.push(performance.now() - start)
  }
  return median(times)
}

async function startupAndBoard(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentrova-bench-'))
  try {
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    note('start-up JS + CSS before the splash (gzip)', `${(startupGzip(outDir) / 1000).toFixed(1)} kB`)
    for (const figures of await measureBoard(outDir, [20, 200, 2000])) {
      note(`board ${figures.count} orders: paint after the answer`, `${figures.paintMs.toFixed(0)} ms`)
      note(
        `board ${figures.count} orders: script of one more page of 10`,
        `${figures.moreScriptMs.toFixed(1)} ms`,
      )
    }
    await startupAtSlowCpu(outDir)
    for (const figures of await measureAgenda(outDir, [20, 200])) {
      note(
        `agenda at 4× CPU, ${figures.count} accepted orders: shown after the tap`,
        `${figures.shownMs.toFixed(0)} ms, ${figures.requests} requests`,
      )
    }
    await boardAtLength(outDir)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

async function startupAtSlowCpu(outDir: string): Promise<void> {
  const figures = await measureStartup(outDir)
  note("start-up at 4× CPU: the app's splash painted", `${figures.splashMs.toFixed(0)} ms`)
  note("start-up at 4× CPU: board painted beyond the splash's 2 s", `${figures.boardBeyondMs.toFixed(0)} ms`)
  note(
    "start-up at 4× CPU: login page painted beyond the splash's 2 s",
    `${figures.loginBeyondMs.toFixed(0)} ms`,
  )
}

/** The board's list with thousands of orders, and the home tab shown again (ratios to 20 orders). */
async function boardAtLength(dist: string): Promise<void> {
  const sizes = await measureListSize(dist, [2000, 10000])
  const large = sizes[sizes.length - 1]
  note(
    `board ${large.count.toLocaleString('en')} orders: paint after the answer`,
    `${large.paintMs.toFixed(0)} ms`,
  )
  for (const figures of sizes) {
    const count = figures.count.toLocaleString('en')
    note(`board ${count} orders: DOM nodes`, figures.domNodes.toLocaleString('en'))
    note(`board ${count} orders: JS heap after GC`, `${figures.heapMb.toFixed(1)} MB`)
  }
  const fling = await measureFling(dist, 2000)
  note(
    'board 2,000 orders: scripted fling, frames over 33 ms in 5 s',
    `${fling.longFrames} of ${fling.frames}`,
  )
  const tabs = await measureTabAgain(dist, [20, 2000, 10000])
  const base = tabs[0].showMs
  for (const figures of tabs) {
    note(
      `showing the home tab again, ${figures.count.toLocaleString('en')} orders`,
      `${figures.showMs.toFixed(0)} ms (${(figures.showMs / base).toFixed(2)}× of 20)`,
    )
  }
}

function formatThroughput(): void {
  // A first, unreported pass lets the JIT settle, so that both sizes are measured alike.
  for (const size of [0.5 * MB, 1 * MB, 4 * MB]) JsonUtils.formatJson(boardAnswer(size).text)
  for (const size of [1 * MB, 4 * MB]) {
    const { text } = boardAnswer(size)
    const bytes = Buffer.byteLength(text)
    const ms = measure(() => JsonUtils.formatJson(text))
    note(`formatJson at ${(bytes / MB).toFixed(1)} MB`, `${(bytes / MB / (ms / 1000)).toFixed(0)} MB/s`)
  }
}

type ClientModule = typeof import('./client_bench')

/**
 * Runs `use` with the API client (built as the app builds it, signed in) against a local server
 * that answers every request with `answer()`: `post` is one request of the client, `bare` the same
 * request as a bare fetch and decode. The log's lines go to a sink while `use` runs: the
 * formatting is paid for, nothing reaches the terminal.
 */
async function withClient(
  answer: () => string,
  use: (module: ClientModule, post: () => Promise<unknown>, bare: () => Promise<unknown>) => Promise<void>,
): Promise<void> {
  const server = createServer((request, response) => {
    request.resume()
    request.on('end', () => {
      const body = answer()
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
      })
      response.end(body)
    })
  })
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as AddressInfo
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${port}/`
  const print = console.log
  try {
    const { module } = await runnerImport<ClientModule>('/bench/client_bench.ts', {
      root: process.cwd(),
      logLevel: 'error',
      resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
      ssr: { noExternal: ['antd-mobile'] },
    })
    console.log = () => undefined
    const post = module.setUpClient(TOKEN)
    const url = `${module.baseUrl()}${module.path}`
    const init = {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': TOKEN },
      body: `page=1&token=${TOKEN}`,
    }
    await use(module, post, async () => (await fetch(url, init)).json())
  } finally {
    console.log = print
    server.closeAllConnections()
    server.close()
  }
}

async function client(): Promise<void> {
  const { text: answer } = boardAnswer(2_000 * 520)
  await withClient(
    () => answer,
    async (module, post, bare) => {
      const withLog = async () => {
        await post()
        await module.logPrinted()
      }
      const timed = async (run: () => Promise<unknown>, times: number, after?: () => Promise<unknown>) => {
        const samples: number[] = []
        for (let i = 0; i < times; i++) {
          const start = performance.now()
          await run()
          samples.push(performance.now() - start)
          await after?.()
        }
        return median(samples)
      }
      for (let i = 0; i < 5; i++) await withLog()
      const rounds = 15
      const bareMs = await timed(bare, rounds)
      const onMs = await timed(withLog, rounds)
      // What the screen waits for: the answer's callback; the log's idle-time printing comes after.
      const callbackMs = await timed(post, rounds, () => module.logPrinted())
      module.setLog(false)
      const offMs = await timed(post, rounds)
      module.setLog(true)
      note(
        'request log on / off, 2,000-order answer, all log work',
        `${(onMs / offMs).toFixed(2)}× (${onMs.toFixed(1)} / ${offMs.toFixed(1)} ms)`,
      )
      note(
        'request log on / off, 2,000-order answer, until the callback',
        `${(callbackMs / offMs).toFixed(2)}× (${callbackMs.toFixed(1)} / ${offMs.toFixed(1)} ms)`,
      )
      note(
        'client (log on) over a bare fetch, same answer',
        `+${(onMs - bareMs).toFixed(1)} ms (${(onMs / bareMs).toFixed(2)}×)`,
      )
    },
  )
}

/**
 * What a screen waits for, the client from `post` to the answer's callback (log on; its idle-time
 * printing is left out of the time but done between runs), against a bare fetch and decode of
 * the same answer, at 1 MB and 4 MB.
 */
async function clientOverFetch(): Promise<void> {
  let answer = ''
  await withClient(
    () => answer,
    async (module, post, bare) => {
      for (const size of [1 * MB, 4 * MB]) {
        answer = boardAnswer(size).text
        const bareMs: number[] = []
        const clientMs: number[] = []
        // Turn about, so a slower stretch of the machine weighs on both alike.
        for (let i = 0; i < 17; i++) {
          let start = performance.now()
          await bare()
          if (i >= 2) bareMs.push(performance.now() - start)
          start = performance.now()
          await post()
          if (i >= 2) clientMs.push(performance.now() - start)
          await module.logPrinted()
        }
        const fetched = median(bareMs)
        const ours = median(clientMs)
        note(
          `client until the callback over a bare fetch, ${size / MB} MB answer`,
          `${(ours / fetched).toFixed(2)}× (${ours.toFixed(1)} / ${fetched.toFixed(1)} ms)`,
        )
      }
    },
  )
}

console.error('Measuring (this takes a minute)...')
await startupAndBoard()
formatThroughput()
await client()
await clientOverFetch()

const width = Math.max(...rows.map(([label]) => label.length))
console.log('')
console.log(`${'Measure'.padEnd(width)}  Value`)
console.log(`${'-'.repeat(width)}  -----`)
for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`)
