/**
 * `tsx scripts/build.ts <start|e2e|size>`: one of the builds in builds.ts, reported in one line
 * (size and time) instead of Vite's list of chunks, which `npm run build` still prints.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { build } from 'vite'
import { BUILDS, type BuildName } from './builds'

/** Bytes and count of the files under `dir`, source maps apart. */
function measure(dir: string): { bytes: number; files: number; maps: number } {
  const sum = { bytes: 0, files: 0, maps: 0 }
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, entry)
    if (!statSync(path).isFile()) continue
    if (entry.endsWith('.map')) sum.maps += statSync(path).size
    else {
      sum.bytes += statSync(path).size
      sum.files += 1
    }
  }
  return sum
}

const name = process.argv[2] as BuildName
if (!Object.hasOwn(BUILDS, name)) {
  console.error(`Usage: tsx scripts/build.ts <${Object.keys(BUILDS).join('|')}>`)
  process.exit(2)
}
const { mode, outDir } = BUILDS[name]
const started = performance.now()
await build({ mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const seconds = (performance.now() - started) / 1000
const { bytes, files, maps } = measure(outDir)
const mb = (n: number) => `${(n / 1_000_000).toFixed(1)} MB`
console.log(
  `Built the app (${mode}) into ${outDir}/ in ${seconds.toFixed(1)} s: ${files} files, ${mb(bytes)}` +
    (maps > 0 ? ` (+ ${mb(maps)} source maps)` : ''),
)
