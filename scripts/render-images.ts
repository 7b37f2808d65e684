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
import { deflateSync, constants as zc } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Applies PNG filters to raw scanlines: `adaptive` picks the cheapest filter per row, else filter 0. */
function filterRows(raw: Buffer, stride: number, bpp: number, adaptive: boolean): Buffer {
  const rows = raw.length / stride
  const out = Buffer.alloc(rows * (stride + 1))
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < rows; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride)
    let best = 0
    if (adaptive) {
      let bestScore = Number.POSITIVE_INFINITY
      for (let f = 0; f < 5; f++) {
        const dst = cand[f]
        let score = 0
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? cur[i - bpp] : 0
          const b = prev[i]
          const c = i >= bpp ? prev[i - bpp] : 0
          let pred = 0
          if (f === 1) pred = a
          else if (f === 2) pred = b
          else if (f === 3) pred = (a + b) >> 1
          else if (f === 4) {
            const p = a + b - c
            const pa = Math.abs(p - a)
            const pb = Math.abs(p - b)
            const pc = Math.abs(p - c)
            pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
          }
          const v = (cur[i] - pred) & 0xff
          dst[i] = v
          score += v < 128 ? v : 256 - v
        }
        if (score < bestScore) {
          bestScore = score
          best = f
        }
      }
    } else {
      cur.copy(cand[0])
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

function deflateSmallest(data: Buffer): Buffer {
  const options = [zc.Z_DEFAULT_STRATEGY, zc.Z_FILTERED].map((strategy) =>
    deflateSync(data, { level: 9, memLevel: 9, strategy }),
  )
  return options.reduce((a, b) => (b.length < a.length ? b : a))
}

/**
 * Lossless PNG encoder for resvg's premultiplied RGBA pixels. Picks the smallest of:
 * indexed colour (when the image has at most 256 distinct colours), RGB (when opaque) or RGBA.
 */
function encodePng(width: number, height: number, premultiplied: Buffer): Buffer {
  const px = Buffer.alloc(premultiplied.length)
  let opaque = true
  const palette = new Map<number, number>()
  for (let i = 0; i < px.length; i += 4) {
    const a = premultiplied[i + 3]
    if (a !== 255) opaque = false
    for (let k = 0; k < 3; k++) {
      px[i + k] = a === 0 ? 0 : Math.min(255, Math.round((premultiplied[i + k] * 255) / a))
    }
    px[i + 3] = a
    const key = px.readUInt32BE(i)
    if (palette.size <= 256 && !palette.has(key)) palette.set(key, palette.size)
  }
  const ihdr = (colorType: number) => {
    const b = Buffer.alloc(13)
    b.writeUInt32BE(width, 0)
    b.writeUInt32BE(height, 4)
    b[8] = 8
    b[9] = colorType
    return b
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const end = chunk('IEND', Buffer.alloc(0))
  const candidates: Buffer[] = []

  if (palette.size <= 256) {
    const entries = [...palette.keys()].sort((x, y) => (y & 0xff) - (x & 0xff))
    const index = new Map(entries.map((key, i) => [key, i]))
    const plte = Buffer.alloc(entries.length * 3)
    const trns = Buffer.alloc(entries.length)
    entries.forEach((key, i) => {
      plte[i * 3] = key >>> 24
      plte[i * 3 + 1] = (key >>> 16) & 0xff
      plte[i * 3 + 2] = (key >>> 8) & 0xff
      trns[i] = key & 0xff
    })
    const raw = Buffer.alloc(width * height)
    for (let i = 0; i < raw.length; i++) raw[i] = index.get(px.readUInt32BE(i * 4))!
    const lastTransparent = trns.findLastIndex((a) => a !== 255)
    for (const adaptive of [false, true]) {
      candidates.push(
        Buffer.concat([
          sig,
          chunk('IHDR', ihdr(3)),
          chunk('PLTE', plte),
          ...(lastTransparent >= 0 ? [chunk('tRNS', trns.subarray(0, lastTransparent + 1))] : []),
          chunk('IDAT', deflateSmallest(filterRows(raw, width, 1, adaptive))),
          end,
        ]),
      )
    }
  }
  if (opaque) {
    const raw = Buffer.alloc(width * height * 3)
    for (let i = 0, j = 0; i < px.length; i += 4, j += 3) px.copy(raw, j, i, i + 3)
    candidates.push(
      Buffer.concat([
        sig,
        chunk('IHDR', ihdr(2)),
        chunk('IDAT', deflateSmallest(filterRows(raw, width * 3, 3, true))),
        end,
      ]),
    )
  } else {
    candidates.push(
      Buffer.concat([
        sig,
        chunk('IHDR', ihdr(6)),
        chunk('IDAT', deflateSmallest(filterRows(px, width * 4, 4, true))),
        end,
      ]),
    )
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a))
}

function render(svg: string, loadSystemFonts = false): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts, defaultFontFamily: 'DejaVu Sans' },
  })
  const image = resvg.render()
  const ours = encodePng(image.width, image.height, image.pixels)
  const theirs = image.asPng()
  return ours.length < theirs.length ? ours : theirs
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
