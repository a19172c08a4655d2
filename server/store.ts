/**
 * What the demo keeps across restarts: the whole state (records, settings, sessions, locks and
 * the index of uploaded pictures) in one file of the data folder, the pictures beside it in
 * `uploads/`. The file is written whole to a temporary file that then replaces it (with
 * write-file-atomic), so a crash or a kill in the middle of a write leaves the last complete
 * state; it is written after every change a request makes and after each tick that moved
 * something.
 *
 * The file carries a format number. A file of another format, or one that does not read as a
 * state, is never half-read: it is set aside (with its pictures) under a dated name, one line on
 * the console says so, and the demo starts from the seed.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { chmod, mkdir, readFile, readdir, rename, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import writeFileAtomic from 'write-file-atomic'
import type { DemoDb } from './model'
import { createDemoDb } from './seed'
import { HOUR } from './util'

/** Raise it whenever the state's shape changes: an older file is then set aside, not misread. */
export const STATE_FORMAT = 1
export const STATE_FILE = 'demo-state.json'
export const UPLOADS = 'uploads'
const KEY_FILE = 'seal.key'

/** The data folder: DATA_DIR, or server/.data of the project (which git ignores). */
export function dataDirSetting(value: string | undefined): string {
  return value ? resolve(value) : fileURLToPath(new URL('./.data', import.meta.url))
}

/** Empties a data folder of its state, pictures and key: the next start begins from the seed. */
export async function resetData(dir: string): Promise<void> {
  for (const name of [STATE_FILE, UPLOADS, KEY_FILE]) await rm(join(dir, name), { recursive: true, force: true })
}

/** the state's fields that are Maps in memory, lists of entries in the file */
const MAP_FIELDS = ['sessions', 'smsCodes', 'cmdPwdFailures', 'loginFailures', 'files'] as const satisfies readonly (keyof DemoDb)[]

/** The state as the file holds it. */
export function stateText(db: DemoDb): string {
  const state: Record<string, unknown> = { ...db }
  for (const k of MAP_FIELDS) state[k] = [...db[k].entries()]
  return JSON.stringify({ format: STATE_FORMAT, state })
}

type Read = { db: DemoDb } | { unfit: string }

/**
 * The state of a file's text, or why it is none. Every field of a fresh seed must be there, of
 * the same kind, or nothing of the file is used.
 */
export function readState(text: string, now: number): Read {
  let saved: { format?: unknown; state?: unknown }
  try {
    saved = JSON.parse(text)
  } catch {
    return { unfit: '不是完整的 JSON' }
  }
  if (!saved || typeof saved !== 'object') return { unfit: '不是完整的 JSON' }
  if (saved.format !== STATE_FORMAT) return { unfit: `格式版本为 ${JSON.stringify(saved.format ?? null)}，本版本为 ${STATE_FORMAT}` }
  const state = saved.state as Record<string, unknown> | null
  if (!state || typeof state !== 'object') return { unfit: '缺少数据' }
  const shape = createDemoDb(now) as unknown as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [k, fresh] of Object.entries(shape)) {
    const v = state[k]
    const isMap = (MAP_FIELDS as readonly string[]).includes(k)
    const fits = isMap || Array.isArray(fresh) ? Array.isArray(v) : typeof v === typeof fresh && v !== null
    if (!fits) return { unfit: `字段 ${k} 缺失或类型不符` }
    if (isMap) {
      const entries = v as unknown[]
      if (!entries.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string')) return { unfit: `字段 ${k} 缺失或类型不符` }
      out[k] = new Map(entries as [string, unknown][])
    } else out[k] = v
  }
  return { db: out as unknown as DemoDb }
}

/** A name beside `path` for a file set aside, with the moment in it. */
const asideName = (path: string, now: number) => `${path}.set-aside-${new Date(now).toISOString().replace(/[:.]/g, '-')}`

/**
 * The state kept in `dir`, or a fresh seed when there is none (or none that fits, which is then
 * set aside with one line on `print`).
 */
export async function openState(dir: string, now: number, print: (line: string) => void): Promise<DemoDb> {
  await mkdir(join(dir, UPLOADS), { recursive: true })
  const file = join(dir, STATE_FILE)
  // what a write killed half-way left behind: the state itself is whole
  for (const name of await readdir(dir)) if (/^demo-state\.json\.\d+$/.test(name)) await rm(join(dir, name), { force: true })
  if (!existsSync(file)) return createDemoDb(now)
  const read = readState(await readFile(file, 'utf8'), now)
  if ('db' in read) return read.db
  const aside = asideName(file, now)
  await rename(file, aside)
  await rename(join(dir, UPLOADS), asideName(join(dir, UPLOADS), now))
  await mkdir(join(dir, UPLOADS), { recursive: true })
  print(`数据文件 ${file} 无法使用（${read.unfit}），已移到 ${aside}，演示从初始数据开始`)
  return createDemoDb(now)
}

/**
 * The key that seals the operation passwords of a kept state, kept beside it (readable by its
 * owner only) so that a restart can still hand each user's operation password back at sign-in.
 */
export async function sealKeyOf(dir: string): Promise<Buffer> {
  const file = join(dir, KEY_FILE)
  if (existsSync(file)) {
    const key = Buffer.from((await readFile(file, 'utf8')).trim(), 'base64')
    if (key.length === 32) return key
  }
  const key = randomBytes(32)
  await mkdir(dir, { recursive: true })
  await writeFileAtomic(file, key.toString('base64'), { mode: 0o600 })
  await chmod(file, 0o600)
  return key
}

/** Writes the state whenever asked, one write at a time; a request during a write is written after it. */
export function stateWriter(dir: string, db: DemoDb) {
  const file = join(dir, STATE_FILE)
  let last = ''
  let running: Promise<void> | null = null
  let again = false
  const writeOnce = async () => {
    const text = stateText(db)
    // a state that did not change is not written again
    if (text === last) return
    await writeFileAtomic(file, text)
    last = text
  }
  const save = (): Promise<void> => {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await writeOnce()
        } while (again)
      } finally {
        running = null
      }
    })()
    return running
  }
  return { save }
}

/** How long an uploaded picture that no record names yet is kept (its form may still be sent). */
export const UNUSED_UPLOAD_KEPT = HOUR

/** Every picture path that a record of the state names. */
function namedPictures(db: DemoDb): Set<string> {
  const named = new Set<string>()
  const walk = (x: unknown) => {
    if (typeof x === 'string') {
      if (x.startsWith('/api/upload/')) named.add(x)
    } else if (Array.isArray(x)) for (const e of x) walk(e)
    else if (x && typeof x === 'object') for (const v of Object.values(x)) walk(v)
  }
  walk([db.users, db.devices, db.alerts, db.patrolRecords, db.riskReports, db.feedbacks])
  return named
}

/**
 * Pictures live as long as a record names them: a stored picture that none names (and that is
 * older than `keptFor`) is forgotten and its file removed, and so is every file of the uploads
 * folder that the state does not know.
 */
export async function sweepUploads(db: DemoDb, uploadDir: string, now: number, keptFor: number): Promise<void> {
  const named = namedPictures(db)
  for (const [path, f] of db.files) {
    if (named.has(path) || now - f.time < keptFor) continue
    db.files.delete(path)
    if (!f.seed) await rm(join(uploadDir, path.slice('/api/upload/'.length)), { force: true })
  }
  for (const name of await readdir(uploadDir)) {
    if (!db.files.has(`/api/upload/${name}`)) await rm(join(uploadDir, name), { force: true, recursive: true })
  }
}
