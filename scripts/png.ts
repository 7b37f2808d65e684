/**
 * PNG output for the artwork scripts: resvg renders an SVG, and a small lossless encoder picks
 * the smallest of indexed colour, RGB (opaque pictures, which also keeps app-store icons free
 * of an alpha channel) and RGBA.
 */
import { deflateSync, constants as zc } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

/**
 * Each entry is the CRC-32 of one byte value, worked out bit by bit with the reflected polynomial.
 * For n = 128, seven shifts bring c to 1 and the eighth gives 0xedb88320. `>>> 0` turns
 * JavaScript's signed bitwise result back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The last `>>>
 * 0` matters because `writeUInt32BE` in `chunk` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts only `data`, while the CRC covers type and data but not the length,
 * hence `head.subarray(4)`. `type` must be four Latin-1 characters to fill its half of the head.
 */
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
  // These buffers are reused for each row, so the winner has to be copied into `out` before the
  // next row overwrites it.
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
          // Going back `bpp` bytes compares a byte with the same channel of the pixel to the left;
          // outside the picture, neighbours count as 0.
          const a = i >= bpp ? cur[i - bpp] : 0
          const b = prev[i]
          const c = i >= bpp ? prev[i - bpp] : 0
          let pred = 0
          if (f === 1) pred = a
          else if (f === 2) pred = b
          else if (f === 3) pred = (a + b) >> 1
          else if (f === 4) {
            // Paeth predictor: with a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2 and
            // 6, so b is taken. Ties must go to a, then b, then c, because decoders repeat the
            // same choice.
            const p = a + b - c
            const pa = Math.abs(p - a)
            const pb = Math.abs(p - b)
            const pc = Math.abs(p - c)
            pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
          }
          const v = (cur[i] - pred) & 0xff
          dst[i] = v
          // The residual is weighed as a signed byte, so 250 costs 6. The lowest sum is a guess at
          // what deflates best, and a tie keeps the lower filter number.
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
export function encodePng(width: number, height: number, premultiplied: Buffer): Buffer {
  const px = Buffer.alloc(premultiplied.length)
  let opaque = true
  const palette = new Map<number, number>()
  for (let i = 0; i < px.length; i += 4) {
    const a = premultiplied[i + 3]
    if (a !== 255) opaque = false
    for (let k = 0; k < 3; k++) {
      // Undoes the premultiplication: 64 at alpha 128 becomes 128. Alpha 0 would divide by zero,
      // so such pixels become all zeros and share one palette entry.
      px[i + k] = a === 0 ? 0 : Math.min(255, Math.round((premultiplied[i + k] * 255) / a))
    }
    px[i + 3] = a
    const key = px.readUInt32BE(i)
    // Collecting stops at 257 colours, which is enough to rule out the indexed form below.
    if (palette.size <= 256 && !palette.has(key)) palette.set(key, palette.size)
  }
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter set, no interlacing.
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
    // The lookup can't miss, since a palette of at most 256 entries holds every pixel's colour,
    // and each index fits in one byte.
    for (let i = 0; i < raw.length; i++) raw[i] = index.get(px.readUInt32BE(i * 4))!
    const lastTransparent = trns.findLastIndex((a) => a !== 255)
    // Neighbouring palette indices need not be similar colours, so filtering may enlarge the data;
    // both ways are tried.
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
  // There is at least one candidate, because either the RGB or the RGBA branch has run.
  return candidates.reduce((a, b) => (b.length < a.length ? b : a))
}

/**
 * Draws at the SVG's own size and returns resvg's own PNG unless `encodePng` made a strictly
 * smaller one. Artwork with text needs `loadSystemFonts`, as the contact sheet does.
 */
export function render(svg: string, loadSystemFonts = false): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts, defaultFontFamily: 'DejaVu Sans' },
  })
  const image = resvg.render()
  const ours = encodePng(image.width, image.height, image.pixels)
  const theirs = image.asPng()
  return ours.length < theirs.length ? ours : theirs
}
