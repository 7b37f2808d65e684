// Small generated pictures (avatars, order photos, service pictures) so the
// seed data needs no image files: an RGB PNG with a soft disc on a plain ground.
import { deflateSync } from 'node:zlib'

/**
 * Holds the CRC-32 remainder of every byte value, so crc32 can take in a whole byte with one
 * lookup. Eight rounds each shift out one bit: n = 128 shifts down to 1 in seven rounds, and the
 * eighth gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // The final >>> 0 turns the signed result of ^ into an unsigned number; writeUInt32BE in chunk
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers type and data together. IEND has no data
 * and still gets its four length bytes and a CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

type Rgb = [number, number, number]

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For hsl(0, 0.45, 0.78) a is 0.099,
 * so red is 255 * 0.879 = 224 and green and blue are 255 * 0.681 = 174.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

export function renderPng(width: number, height: number, seed: number): Buffer {
  const hue = (seed * 47) % 360
  const ground = hsl(hue, 0.45, 0.78)
  const disc = hsl((hue + 180) % 360, 0.5, 0.55)
  const cx = width / 2
  const cy = height / 2
  const r = Math.min(width, height) * 0.3
  // Each row takes one filter byte plus three bytes a pixel, so a 4 by 2 picture needs 26 bytes.
  // The loops must write exactly in this order, because i just counts upwards.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let i = 0
  for (let y = 0; y < height; y++) {
    raw[i++] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r
      // Diagonal stripes 12 pixels wide: x + y from 0 to 11 keeps the ground colour, 12 to 23 is
      // 10 darker. The disc is left unstriped.
      const band = Math.floor((x + y) / 12) % 2 === 0
      const [R, G, B] = inside ? disc : ground
      const shade = inside || band ? 0 : 10
      raw[i++] = Math.max(0, R - shade)
      raw[i++] = Math.max(0, G - shade)
      raw[i++] = Math.max(0, B - shade)
    }
  }
  // Bytes 10 to 12 keep the zeros of Buffer.alloc, which stand for deflate compression, the
  // standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
