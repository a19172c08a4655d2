/** The seed's own pictures: small generated scenes, kept in memory and served like uploads. */
import type { StoredFile } from '../model'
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

// drawn once per process: a fresh seed for every test must stay cheap
let pictureCache: Map<string, Buffer> | null = null
function seedPictures(): Map<string, Buffer> {
  if (!pictureCache) pictureCache = new Map(PICTURES.map(([n, hue, v]) => [n, scenePng(hue, v)]))
  return pictureCache
}

/** The path of a seed picture. */
export const pic = (name: string) => `/api/upload/${name}`

export function seedFiles(now: number): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>()
  for (const [name, data] of seedPictures()) {
    files.set(pic(name), { path: pic(name), mime: 'image/png', size: data.length, userId: null, time: now - 30 * DAY, data })
  }
  return files
}
