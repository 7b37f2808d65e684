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
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { render } from './png'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const splashSvg = readFileSync(join(root, 'scripts', 'images', 'lodeing.svg'), 'utf8')
const outDir = join(root, 'public', 'icons')

const MARK_GRADIENT =
  '<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#17C3AA"/><stop offset="1" stop-color="#02A08B"/></linearGradient>'

/** The white house and the wrench of the mark, without its 200 × 200 tile. */
function markGlyph(): string {
  const group = /<!-- app mark[^>]*-->\s*<g transform="translate\(275 420\)">([\s\S]*?)<\/g>/.exec(splashSvg)
  if (!group) throw new Error('lodeing.svg no longer holds the app mark group')
  return group[1].replace(/<rect width="200" height="200"[^>]*\/>/, '').trim()
}

const glyph = markGlyph()

function iconSvg(size: number, tile: 'rounded' | 'square', glyphScale: number): string {
  const shape =
    tile === 'rounded'
      ? '<rect x="8" y="8" width="184" height="184" rx="42" fill="url(#mark)"/>'
      : '<rect width="200" height="200" fill="url(#mark)"/>'
  const offset = 100 * (1 - glyphScale)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <defs>${MARK_GRADIENT}</defs>
  ${shape}
  <g transform="translate(${offset} ${offset}) scale(${glyphScale})">${glyph}</g>
</svg>`
}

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
