/**
 * Pictures of the seed (site, check, disposal, device, patrol and report photos), drawn here so the
 * demo holds real PNG files without shipping binaries: a sky-and-floor scene with a cabinet whose
 * colour tells the pictures apart.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Encodes an RGB picture; `pixel(x, y)` answers [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A scene of 320 × 240 pixels with a cabinet in the given colour. */
export function scenePng(hue: [number, number, number], variant = 0): Buffer {
  const W = 320
  const H = 240
  const cx = 110 + (variant % 3) * 50
  return encodePng(W, H, (x, y) => {
    const inCabinet = x > cx && x < cx + 90 && y > 60 && y < 200
    const inDoorLine = inCabinet && (x === cx + 45 || y === 60 + 70)
    const inLamp = (x - (cx + 70)) ** 2 + (y - 80) ** 2 < 36
    if (inLamp) return variant % 2 ? [230, 40, 40] : [40, 200, 90]
    if (inDoorLine) return [40, 40, 40]
    if (inCabinet) return hue
    if (y > 200) return [150 - (y - 200), 140 - (y - 200), 130 - (y - 200)]
    const t = y / 200
    return [Math.round(210 - 60 * t), Math.round(228 - 40 * t), 245]
  })
}
