/**
 * Renders the app's image assets from the hand-drawn SVG sources in scripts/images/*.svg
 * to public/images/*.png. Every source carries its own output size in its root
 * width/height attributes; artwork is pure shapes (no text), so rendering needs no fonts.
 *
 *   npx tsx scripts/render-images.ts                 render all
 *   npx tsx scripts/render-images.ts homea homeb     render only these
 *   npx tsx scripts/render-images.ts --sheet /tmp/sheet.png   also write a contact sheet
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { render } from './png'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'scripts', 'images')
const outDir = join(root, 'public', 'images')

/** Every asset the app references; the script fails if a source is missing or unexpected. */
const EXPECTED = [
  'back',
  'baix',
  'common_iocn_mima',
  'common_iocn_more',
  'common_iocn_sctp',
  'common_iocn_shouji',
  'common_iocn_yanzhengma',
  'common_xingji_s',
  'delete_info',
  'denglu_iocn_fanhui',
  'ding',
  'dingdan_iocn_beizhu',
  'dingdan_iocn_daohang',
  'dingdan_iocn_dianhua',
  'dingdan_iocn_fuwu',
  'dingdan_iocn_shijian',
  'dingdan_iocn_weizhi',
  'falipay',
  'hding',
  'home_nav_bg',
  'homea',
  'homeb',
  'hzuo',
  'leftwhite',
  'lodeing',
  'lxing',
  'mebg',
  'mrfm_pic',
  'ordera',
  'orderb',
  'righths',
  'sctx_iocn',
  'shenhezhong_pic',
  'usera',
  'userb',
  'weitongguo_pic',
  'xin',
  'xme_xz_db',
  'xsma_n',
  'ydsl_iocn',
  'zhifubao',
]

/** Size budgets in bytes; the splash may be larger. */
const DEFAULT_LIMIT = 60 * 1024
const LIMITS: Record<string, number> = { lodeing: 200 * 1024 }

/** White artwork, shown on a teal tile in the contact sheet so it stays visible. */
const ON_DARK = new Set(['back', 'leftwhite', 'ding', 'xin'])

function parseArgs(argv: string[]): { only: string[]; sheet?: string } {
  const only: string[] = []
  let sheet: string | undefined
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--sheet') {
      sheet = argv[++i]
      if (!sheet) throw new Error('--sheet needs a file path')
    } else {
      only.push(arg.replace(/\.(svg|png)$/, ''))
    }
  }
  return { only, sheet }
}

function contactSheet(names: string[], file: string): void {
  const cols = 7
  const tile = 150
  const pad = 10
  const label = 18
  const rows = Math.ceil(names.length / cols)
  const width = cols * tile
  const height = rows * (tile + label)
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<rect width="100%" height="100%" fill="#FFFFFF"/>`,
  ]
  names.forEach((name, i) => {
    const x = (i % cols) * tile
    const y = Math.floor(i / cols) * (tile + label)
    const png = readFileSync(join(outDir, `${name}.png`)).toString('base64')
    const bg = ON_DARK.has(name) ? '#02AF98' : '#F4F4F4'
    parts.push(
      `<rect x="${x + 3}" y="${y + 3}" width="${tile - 6}" height="${tile - 6}" rx="8" fill="${bg}"/>`,
      `<image x="${x + pad}" y="${y + pad}" width="${tile - 2 * pad}" height="${tile - 2 * pad}" ` +
        `preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${png}"/>`,
      `<text x="${x + tile / 2}" y="${y + tile + 12}" font-size="10" text-anchor="middle" ` +
        `font-family="DejaVu Sans" fill="#333333">${name}</text>`,
    )
  })
  parts.push('</svg>')
  writeFileSync(file, render(parts.join('\n'), true))
  console.log(`contact sheet -> ${file}`)
}

function main(): void {
  const { only, sheet } = parseArgs(process.argv.slice(2))
  const sources = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort()
  const missing = EXPECTED.filter((n) => !sources.includes(n))
  const extra = sources.filter((n) => !EXPECTED.includes(n))
  if (missing.length) throw new Error(`missing SVG sources: ${missing.join(', ')}`)
  if (extra.length) throw new Error(`unexpected SVG sources: ${extra.join(', ')}`)
  const unknown = only.filter((n) => !EXPECTED.includes(n))
  if (unknown.length) throw new Error(`unknown image names: ${unknown.join(', ')}`)

  mkdirSync(outDir, { recursive: true })
  const targets = only.length ? only : EXPECTED
  let overBudget = 0
  for (const name of targets) {
    const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8')
    const png = render(svg)
    writeFileSync(join(outDir, `${name}.png`), png)
    const w = png.readUInt32BE(16)
    const h = png.readUInt32BE(20)
    const limit = LIMITS[name] ?? DEFAULT_LIMIT
    const kb = (png.length / 1024).toFixed(1)
    const flag = png.length > limit ? `  OVER ${limit / 1024} KB budget` : ''
    if (flag) overBudget++
    console.log(`${`${name}.png`.padEnd(28)} ${`${w}x${h}`.padStart(9)} ${kb.padStart(7)} KB${flag}`)
  }
  if (sheet) {
    const present = EXPECTED.filter((n) => existsSync(join(outDir, `${n}.png`)))
    contactSheet(present, resolve(sheet))
  }
  if (overBudget) {
    console.error(`${overBudget} image(s) over their size budget`)
    process.exitCode = 1
  }
}

main()
