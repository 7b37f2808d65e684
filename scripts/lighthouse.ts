/**
 * `npm run lighthouse`: Lighthouse 12.2.3 (mobile: its default emulated phone and simulated slow
 * network) against the app as `npm start` serves it, in Debian's Chromium. Prints the four
 * category scores and the Core Web Vitals of the lab run.
 *
 *   npm run lighthouse                 builds as `npm start` does, into a folder of its own, serves
 *                                      it on PORT (default 8790) and stops the server after
 *   LIGHTHOUSE_URL=http://… npm run lighthouse     audits a server that is already running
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
  const result = await lighthouse(url, {
    port: chrome.port,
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
} finally {
  await chrome?.kill()
  // The build and then the server run in their own process group: end them together.
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
}
