/**
 * Renders the installable web app's icons from the app's own artwork: the house-and-wrench mark
 * drawn in scripts/images/lodeing.svg (the splash picture). Run it after changing that artwork:
 *
 *   npx tsx scripts/web-icons.ts
 *
 * Output goes into public/icons: "any" icons on the mark's rounded tile, a maskable icon whose
 * tile fills the square and whose glyph keeps to the safe zone, and the home-screen icon that
 * iOS takes from <link rel="apple-touch-icon">.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { iconSvg } from './app_mark'
import { render } from './png'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public', 'icons')

const icons: Array<[string, string]> = [
  ['icon-192.png', iconSvg(192, 'rounded', 1)],
  ['icon-512.png', iconSvg(512, 'rounded', 1)],
  // The maskable safe zone is the centred circle of 80% of the width.
  ['icon-maskable-512.png', iconSvg(512, 'square', 0.72)],
  ['apple-touch-icon-180.png', iconSvg(180, 'square', 0.86)],
]

mkdirSync(outDir, { recursive: true })
for (const [name, svg] of icons) {
  writeFileSync(join(outDir, name), render(svg))
  console.log(`public/icons/${name}`)
}
