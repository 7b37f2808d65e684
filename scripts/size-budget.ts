/**
 * Fails when the start-up download (JavaScript and CSS before the splash shows, gzip) of the
 * production build passes its budget. Run after `tsx scripts/build.ts size` (or name a build's folder).
 */
import { BUILDS } from './builds'
import { startupFiles } from './startup_size'

// What start-up needed when it was last made smaller (116.8 kB), plus 3 kB of room: a screen
// added to the start-up download instead of being fetched on first use breaks it.
const BUDGET_KB = 119.8

const files = startupFiles(process.argv[2] ?? BUILDS.size.outDir)
const total = files.reduce((sum, file) => sum + file.gzip, 0)
for (const file of files) console.log(`${(file.gzip / 1000).toFixed(1).padStart(7)} kB  ${file.file}`)
console.log(`${(total / 1000).toFixed(1).padStart(7)} kB  start-up total (gzip; budget ${BUDGET_KB} kB)`)
if (total > BUDGET_KB * 1000) {
  console.error(
    `The start-up download is ${(total / 1000).toFixed(1)} kB gzip, over the ${BUDGET_KB} kB budget.`,
  )
  process.exit(1)
}
