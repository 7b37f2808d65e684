// Before the end-to-end run: says which browser it drives (a test that fails on one Chromium
// and passes on another is told apart at a glance), and that the suite's own build is there.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { BUILDS } from '../scripts/builds'
import { checkChromium } from '../scripts/chromium-version'

export default function setUp(): void {
  const chromium = checkChromium()
  console.log(`End-to-end browser: ${chromium.line}`)
  if (!existsSync(join(BUILDS.e2e.outDir, 'index.html'))) {
    throw new Error(
      `No end-to-end build in ${BUILDS.e2e.outDir}/: run \`npm run test:e2e\`, which makes it first, or \`npx tsx scripts/build.ts e2e\``,
    )
  }
}
