/**
 * The app's mark as the icon scripts draw it: the white house and wrench of the splash artwork
 * (scripts/images/lodeing.svg) on the mark's gradient tile.
 */
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** The splash artwork the mark is taken from. */
export const splashSvg = readFileSync(join(root, 'scripts', 'images', 'lodeing.svg'), 'utf8')

const MARK_GRADIENT =
  '<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#17C3AA"/><stop offset="1" stop-color="#02A08B"/></linearGradient>'

/** The white house and the wrench of the mark, on its 200 × 200 tile (the tile itself left out). */
function markGlyph(): string {
  const group = /<!-- app mark[^>]*-->\s*<g transform="translate\(275 420\)">([\s\S]*?)<\/g>/.exec(splashSvg)
  if (!group) throw new Error('lodeing.svg no longer holds the app mark group')
  const glyph = group[1].replace(/<rect width="200" height="200"[^>]*\/>/, '').trim()
  if (glyph === group[1].trim()) throw new Error('the app mark has no 200 × 200 tile to leave out')
  return glyph
}

const glyph = markGlyph()

export type Tile = 'square' | 'rounded' | 'circle' | 'none'

/**
 * The mark at `size` pixels: the glyph scaled by `glyphScale` of the tile around its centre, on a
 * gradient tile of the given shape (or on nothing, for the adaptive icon's foreground layer).
 */
export function iconSvg(size: number, tile: Tile, glyphScale = 1): string {
  const shape = {
    square: '<rect width="200" height="200" fill="url(#mark)"/>',
    rounded: '<rect x="8" y="8" width="184" height="184" rx="42" fill="url(#mark)"/>',
    circle: '<circle cx="100" cy="100" r="92" fill="url(#mark)"/>',
    none: '',
  }[tile]
  const offset = 100 * (1 - glyphScale)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <defs>${MARK_GRADIENT}</defs>
  ${shape}
  <g transform="translate(${offset} ${offset}) scale(${glyphScale})">${glyph}</g>
</svg>`
}

/**
 * The Android status-bar icon: the mark's house in white on transparency with the wrench cut out
 * of it (the system draws these icons from their alpha alone), filling the 24 dp square but for
 * the 2 dp the guidelines leave around it.
 */
export function statusIconSvg(size: number): string {
  const cutOut = glyph.replaceAll('#02AF98', '#000000')
  // The glyph spans about 35 to 165 across and 43 to 167 down its 200 × 200 tile.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="23 27 154 154">
  <mask id="glyph" maskUnits="userSpaceOnUse" x="0" y="0" width="200" height="200">${cutOut}</mask>
  <rect width="200" height="200" fill="#FFFFFF" mask="url(#glyph)"/>
</svg>`
}
