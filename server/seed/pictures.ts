/**
 * The seed's own pictures: small generated scenes, served like uploads. Each seed gives them
 * fresh random names, as an upload gets, so no address of the demo can be guessed.
 */
import { randomBytes } from 'node:crypto'
import type { DemoDb, StoredFile } from '../model'
import { scenePng } from '../png'
import { DAY } from '../util'

const PICTURES: [name: string, hue: [number, number, number], variant: number][] = [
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
