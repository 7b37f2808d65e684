/**
 * Benchmark of the request layer (`npm run bench`):
 * 1. the log's cost on large answers: pretty-printing and masking at 1 MB and 4 MB, in MB/s, to
 *    show that the cost grows linearly with the answer;
 * 2. the client's own cost per request (form encoding, interceptors with the full log, envelope
 *    decoding) against a local HTTP server, as the ratio to a bare fetch of the same request.
 */
import { once } from 'node:events'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import ky from 'ky'
import { runnerImport } from 'vite'
import { NetResponse } from '../src/common/net/http_client'
import { LogsInterceptor } from '../src/common/net/interceptors/log_interceptor'
import { maskAnswer, maskAnswerText } from '../src/common/net/masking'
import { JsonUtils } from '../src/utils/json_utils'
import { boardAnswer } from './answers'

const MB = 1_000_000
const REQUESTS = 500
const WARM_UP = 50
const ROUNDS = 5
const TOKEN = 'bench-token-0123456789'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median milliseconds of `runs` calls of `work`, after one unmeasured call. */
function measure(work: () => unknown, runs = 7): number {
  work()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    work()
    times.push(performance.now() - start)
  }
  return median(times)
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  )
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ')
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const row of rows) console.log(line(row))
  console.log('')
}

function logThroughput(): void {
  let printed = 0
  const log = new LogsInterceptor()
  log.logPrint = () => {
    printed++
  }
  const rows: string[][] = []
  // A first, unreported pass lets the JIT settle so that both sizes are measured alike.
  for (const size of [0.5 * MB, 1 * MB, 4 * MB]) {
    const { data, text } = boardAnswer(size)
    const bytes = Buffer.byteLength(text)
    const rate = (ms: number) => `${(bytes / MB / (ms / 1000)).toFixed(1)}`
    const format = measure(() => JsonUtils.formatJson(text))
    const mask = measure(() => JSON.stringify(maskAnswer(data)))
    const maskText = measure(() => maskAnswerText(text))
    const answer = new NetResponse(null, data, 200, 'OK', {}, false, '', false)
    const block = measure(() => log.onResponse(answer))
    printed = 0
    log.onResponse(answer)
    if (size < MB) continue
    rows.push([
      `${(bytes / MB).toFixed(2)} MB`,
      rate(format),
      rate(mask),
      rate(maskText),
      rate(block),
      `${printed}`,
    ])
  }
  console.log('Answer log throughput (MB/s, median of 7)')
  table(['answer', 'formatJson', 'mask decoded', 'mask text', 'answer block', 'lines/answer'], rows)
}

async function requestOverhead(): Promise<void> {
  const { text: answer } = boardAnswer(2_000)
  const server = createServer((request, response) => {
    request.resume()
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(answer),
      })
      response.end(answer)
    })
  })
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const { port } = server.address() as AddressInfo
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${port}/`

  try {
    const { module } = await runnerImport<typeof import('./client_bench')>('/bench/client_bench.ts', {
      root: process.cwd(),
      logLevel: 'error',
    })
    const post = module.setUpClient(TOKEN)
    const url = `${module.baseUrl()}${module.path}`
    const init = {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': TOKEN },
      body: `page=1&token=${TOKEN}`,
    }
    const bare = async () => (await fetch(url, init)).json()
    // The transport alone, configured as the client configures it.
    const transport = ky.create({ timeout: false, retry: 0 })
    const viaKy = async () => (await transport(url, init)).json()

    // The log prints every request and answer in full; its lines go to a sink, so the formatting
    // is still paid for but nothing reaches the terminal.
    const print = console.log
    let lines = 0
    console.log = (...args: unknown[]) => {
      lines += args.length
    }
    const timings = { bare: [] as number[], ky: [] as number[], client: [] as number[] }
    const paths = [
      ['bare', bare],
      ['ky', viaKy],
      ['client', post],
    ] as const
    try {
      for (let i = 0; i < WARM_UP; i++) for (const [, run] of paths) await run()
      const perRound = REQUESTS / ROUNDS
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, run] of paths) {
          const start = performance.now()
          for (let i = 0; i < perRound; i++) await run()
          timings[name].push((performance.now() - start) / perRound)
        }
      }
    } finally {
      console.log = print
    }
    const bareMs = median(timings.bare)
    const kyMs = median(timings.ky)
    const clientMs = median(timings.client)
    console.log(
      `Per-request cost, ${REQUESTS} sequential POSTs each to 127.0.0.1 (answer ${Buffer.byteLength(answer)} B), median of ${ROUNDS} rounds`,
    )
    table(
      ['path', 'µs/request', 'ratio'],
      [
        ['bare fetch + JSON', (bareMs * 1000).toFixed(0), '1.00'],
        ['bare ky + JSON', (kyMs * 1000).toFixed(0), (kyMs / bareMs).toFixed(2)],
        ['DioManager.post (log on)', (clientMs * 1000).toFixed(0), (clientMs / bareMs).toFixed(2)],
        ['client over bare fetch', ((clientMs - bareMs) * 1000).toFixed(0), ''],
        ['client over bare ky', ((clientMs - kyMs) * 1000).toFixed(0), ''],
      ],
    )
    console.log(`log lines per client request: ${Math.round(lines / (WARM_UP + REQUESTS))}`)
  } finally {
    server.closeAllConnections()
    server.close()
  }
}

logThroughput()
await requestOverhead()
