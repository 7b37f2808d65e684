/**
 * `npm run lighthouse`: Lighthouse 12.2.3 (mobile: its default emulated phone and simulated slow
 * network) against the app as `npm start` serves it, in Debian's Chromium. Prints the four
 * category scores and the Core Web Vitals of the lab run.
 *
 *   npm run lighthouse                 builds as `npm start` does, into a folder of its own, serves
 *                                      it on PORT (default 8790) and stops the server after
 *   LIGHTHOUSE_URL=http://… npm run lighthouse     audits a server that is already running
 *   LIGHTHOUSE_RUNS=3 npm run lighthouse           audits that many times, one table each
 *
 * Each run also names its largest contentful paint's element and the requests that started
 * before that element's picture (the ones that kept it waiting on the simulated slow network).
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { BUILDS } from './builds'
import { findChromium } from './find-chromium'

async function waitFor(url: string, child: ChildProcess | null, timeoutMs = 180_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child && child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  throw new Error(`${url} did not answer`)
}

/** The largest contentful paint's element and the requests that started before its picture. */
interface LcpDetails {
  element: string
  /** Scripts and pictures whose requests started before the element's picture. */
  before: NetworkRow[]
}

interface NetworkRow {
  url: string
  networkRequestTime?: number
  resourceType?: string
  transferSize?: number
}

interface TraceEvent {
  name: string
  ts: number
  args?: {
    data?: { nodeId?: number; DOMNodeId?: number; nodeName?: string; type?: string; imageUrl?: string }
  }
}

/**
 * Read from the trace: Lighthouse 12.2.3's own element audit fails on the traces of this
 * Chromium ("RootCauses": `frame_sequence`), while the trace's last LCP candidate names its node,
 * and the image paint of that node names its picture.
 */
function lcpDetails(events: TraceEvent[], requests: NetworkRow[]): LcpDetails {
  const candidates = events.filter((event) => event.name === 'largestContentfulPaint::Candidate')
  const last = candidates.sort((a, b) => a.ts - b.ts).at(-1)?.args?.data
  if (!last) return { element: 'none', before: [] }
  const picture = events.find(
    (event) => event.name === 'LargestImagePaint::Candidate' && event.args?.data?.DOMNodeId === last.nodeId,
  )?.args?.data?.imageUrl
  const element = `${last.nodeName ?? '?'} (${last.type ?? '?'}${picture ? `, ${new URL(picture).pathname.slice(1)}` : ''})`
  const ordered = requests.slice().sort((a, b) => (a.networkRequestTime ?? 0) - (b.networkRequestTime ?? 0))
  const at = picture ? ordered.findIndex((request) => request.url === picture) : -1
  const before = (at >= 0 ? ordered.slice(0, at) : []).filter(
    (request) => request.resourceType === 'Script' || request.resourceType === 'Image',
  )
  return { element, before }
}

async function audit(url: string, port: number): Promise<void> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  })
  if (!result) throw new Error('Lighthouse gave no result')
  const { categories, audits } = result.lhr
  const rows: Array<[string, string]> = [
    ...Object.values(categories).map((category): [string, string] => [
      category.title,
      String(Math.round((category.score ?? 0) * 100)),
    ]),
    ...[
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ].map((id): [string, string] => [audits[id].title, audits[id].displayValue ?? '']),
  ]
  const width = Math.max(...rows.map(([label]) => label.length))
  console.log(`Lighthouse ${result.lhr.lighthouseVersion}, ${result.lhr.configSettings.formFactor}, ${url}`)
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`)
  const failing = Object.values(audits).filter(
    (audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode === 'binary',
  )
  if (failing.length > 0) console.log(`\nAudits not passed: ${failing.map((audit) => audit.id).join(', ')}`)
  const requests = (audits['network-requests'].details as { items?: NetworkRow[] } | undefined)?.items ?? []
  const lcp = lcpDetails(result.artifacts.Trace.traceEvents as TraceEvent[], requests)
  console.log(`Largest contentful paint element: ${lcp.element}`)
  const kB = (rows: NetworkRow[]) =>
    (rows.reduce((sum, row) => sum + (row.transferSize ?? 0), 0) / 1000).toFixed(1)
  const scripts = lcp.before.filter((request) => request.resourceType === 'Script')
  const pictures = lcp.before.filter((request) => request.resourceType === 'Image')
  console.log(
    `Requested before its picture: ${scripts.length} scripts (${kB(scripts)} kB), ${pictures.length} pictures (${kB(pictures)} kB)`,
  )
  for (const request of lcp.before)
    console.log(`  ${new URL(request.url).pathname.slice(1)} (${kB([request])} kB)`)
}

const port = Number(process.env.PORT ?? 8790)
let url = process.env.LIGHTHOUSE_URL
let server: ChildProcess | null = null
if (!url) {
  url = `http://127.0.0.1:${port}/`
  // Its own build folder, so that a running `npm start` keeps serving its dist/ meanwhile.
  server = spawn('sh', ['-c', 'tsx scripts/build.ts lighthouse && tsx sandbox/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DIST_DIR: resolve(BUILDS.lighthouse.outDir),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
}

let chrome: chromeLauncher.LaunchedChrome | null = null
try {
  await waitFor(url, server)
  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  })
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1))
  for (let run = 1; run <= runs; run++) {
    if (runs > 1) console.log(`\nRun ${run} of ${runs}`)
    await audit(url, chrome.port)
  }
} finally {
  await chrome?.kill()
  // The build and then the server run in their own process group: end them together.
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
}
