/**
 * The seed's own pictures: small generated scenes, served like uploads. Each seed gives them
 * fresh random names, as an upload gets, so no address of the demo can be guessed.
 */
import { randomBytes } from 'node:crypto'
import type { DemoDb, StoredFile } from '../model'
import { encodePng, type Rgb } from '../png'
import { DAY } from '../util'

const PICTURES: [name: string, hue: Rgb, variant: number][] = [
  ['seed-site-1.png', [200, 80, 60], 1],
  ['seed-site-2.png', [190, 120, 60], 3],
  ['seed-check-1.png', [70, 120, 200], 0],
  ['seed-check-2.png', [60, 140, 170], 2],
  ['seed-deal-1.png', [60, 170, 100], 0],
  ['seed-device-1.png', [120, 130, 140], 0],
  ['seed-device-2.png', [150, 150, 160], 2],
  ['seed-patrol-1.png', [180, 160, 70], 0],
  ['seed-patrol-2.png', [170, 90, 150], 1],
  ['seed-report-1.png', [50, 90, 170], 0],
  ['seed-report-2.png', [40, 150, 160], 1],
  ['seed-report-3.png', [160, 70, 70], 2],
  ['seed-idcard-front.png', [220, 220, 230], 0],
]

/** The account that made the seed's records, and so owns their pictures. */
const SEED_OWNER = 'U1001'

/**
 * A scene of 320 × 240 pixels, so the demo holds real PNG files without shipping binaries: sky
 * and floor, and a cabinet in the given colour with a lamp whose colour tells variants apart.
 */
function scenePng(hue: Rgb, variant = 0): Buffer {
  const W = 320
  const H = 240
  const cx = 110 + (variant % 3) * 50
  const pixel = (x: number, y: number): Rgb => {
    const inCabinet = x > cx && x < cx + 90 && y > 60 && y < 200
    const inDoorLine = inCabinet && (x === cx + 45 || y === 60 + 70)
    const inLamp = (x - (cx + 70)) ** 2 + (y - 80) ** 2 < 36
    if (inLamp) return variant % 2 ? [230, 40, 40] : [40, 200, 90]
    if (inDoorLine) return [40, 40, 40]
    if (inCabinet) return hue
    if (y > 200) return [150 - (y - 200), 140 - (y - 200), 130 - (y - 200)]
    const t = y / 200
    return [Math.round(210 - 60 * t), Math.round(228 - 40 * t), 245]
  }
  return encodePng(W, H, pixel)
}

// drawn once per process: a fresh seed for every test must stay cheap
let pictureCache: Map<string, Buffer> | null = null

/** The PNG of a seed picture by its seed name. */
export function seedPicture(name: string): Buffer | undefined {
  if (!pictureCache) pictureCache = new Map(PICTURES.map(([n, hue, v]) => [n, scenePng(hue, v)]))
  return pictureCache.get(name)
}

/** Where the seed's records name a picture: a stand-in that `nameSeedPictures` replaces. */
export const pic = (name: string) => `seed:${name}`

/**
 * Gives the seed's pictures their random names: stores each under its new path and writes that
 * path wherever a record of the seed named the picture.
 */
export function nameSeedPictures(db: Omit<DemoDb, 'files'>, now: number): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>()
  const paths = new Map<string, string>()
  for (const [name] of PICTURES) {
    const path = `/api/upload/${randomBytes(16).toString('hex')}.png`
    paths.set(pic(name), path)
    files.set(path, { path, mime: 'image/png', size: seedPicture(name)!.length, userId: SEED_OWNER, time: now - 30 * DAY, seed: name })
  }
  const walk = (x: unknown): unknown => {
    if (typeof x === 'string') return paths.get(x) ?? x
    if (Array.isArray(x)) {
      for (let i = 0; i < x.length; i++) x[i] = walk(x[i])
    } else if (x && typeof x === 'object' && !(x instanceof Map)) {
      const o = x as Record<string, unknown>
      for (const k of Object.keys(o)) o[k] = walk(o[k])
    }
    return x
  }
  walk([db.users, db.devices, db.alerts, db.patrolRecords, db.riskReports])
  return files
}

/** The path a fresh seed gave one of its pictures (for tests). */
export function seedPicturePath(db: Pick<DemoDb, 'files'>, name: string): string {
  for (const f of db.files.values()) if (f.seed === name) return f.path
  throw new Error(`no seed picture ${name}`)
}
