/**
 * Files in the browser. A download is fetched into memory; saving hands it to the browser as a
 * download of its own name (the browser keeps it in its downloads folder) and keeps it for this
 * run under that name; opening shows it in a new tab, where the browser's viewer for its type
 * takes it. A browser that blocks the new tab leaves the file in its downloads.
 */
import type { DownloadedFile, FileService } from './types'
import { textHead } from './head'

export interface WebFilesDeps {
  /** Where kept files live; without it (or when it fails) they live in memory for this run. */
  indexedDB?: IDBFactory | null
  fetch?: (url: string, init: RequestInit) => Promise<Response>
  doc?: Document
  openWindow?: (url: string) => boolean
  createUrl?: (b: Blob) => string
}

/** The file name an answer names, else the last part of its address, else "download". */
export function fileNameOf(url: string, disposition: string | null): string {
  const star = disposition && /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition)
  const plain = disposition && /filename\s*=\s*"?([^";]+)"?/i.exec(disposition)
  let name = ''
  try {
    name = star ? decodeURIComponent(star[1].trim()) : plain ? plain[1].trim() : ''
  } catch {
    name = ''
  }
  if (!name) {
    try {
      const last = new URL(url).pathname.split('/').filter(Boolean).pop() ?? ''
      name = decodeURIComponent(last)
    } catch {
      name = ''
    }
  }
  // never a path: only the name's own part is used
  name = [...(name.split(/[\\/]/).pop() ?? '')].filter((c) => c.charCodeAt(0) >= 0x20).join('').trim()
  return name || 'download'
}

export function createWebFiles(deps: WebFilesDeps = {}): FileService {
  const temp = new Map<string, { blob: Blob; name: string }>()
  const saved = new Map<string, { blob: Blob; url: string }>()
  let next = 1
  const doFetch = (u: string, i: RequestInit) => (deps.fetch ?? fetch)(u, i)
  const createUrl = deps.createUrl ?? ((b: Blob) => URL.createObjectURL(b))
  const openWindow =
    deps.openWindow ??
    ((url: string) => {
      try {
        return window.open(url, '_blank') !== null
      } catch {
        return false
      }
    })

  async function download(url: string): Promise<DownloadedFile> {
    if (!url) throw new Error('no address')
    // no cookies and no session headers: the report address is the back end's public file
    const res = await doFetch(url, { credentials: 'omit', cache: 'no-store' })
    const contentType = res.headers.get('content-type') ?? ''
    const name = fileNameOf(res.url || url, res.headers.get('content-disposition'))
    const blob = await res.blob().catch(() => new Blob([]))
    const head = await textHead(blob).catch(() => '')
    if (res.status !== 200) return { statusCode: res.status, tempPath: '', contentType, name, head }
    const tempPath = `temp/${next++}`
    temp.set(tempPath, { blob, name })
    return { statusCode: 200, tempPath, contentType, name, head }
  }

  async function save(tempPath: string): Promise<string> {
    const file = temp.get(tempPath)
    const doc = deps.doc ?? document
    if (!file) throw new Error('no such download')
    temp.delete(tempPath)
    const old = saved.get(file.name)
    if (old) URL.revokeObjectURL?.(old.url)
    const url = createUrl(file.blob)
    saved.set(file.name, { blob: file.blob, url })
    const a = doc.createElement('a')
    a.href = url
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
    return file.name
  }

  async function open(savedPath: string): Promise<void> {
    const file = saved.get(savedPath)
    if (!file) throw new Error('no such file')
    if (!openWindow(file.url)) throw new Error('the viewer could not be opened')
  }

  // ---- files of the app's own, in IndexedDB ----

  const memory = new Map<string, { file: Blob; name: string }>()
  const factory = deps.indexedDB !== undefined ? deps.indexedDB : typeof indexedDB === 'undefined' ? null : indexedDB
  let dbPromise: Promise<IDBDatabase | null> | null = null

  function database(): Promise<IDBDatabase | null> {
    dbPromise ??= new Promise((resolve) => {
      if (!factory) return resolve(null)
      try {
        const req = factory.open(KEPT_DB, 1)
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(KEPT_STORE)) req.result.createObjectStore(KEPT_STORE)
        }
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => resolve(null)
      } catch {
        resolve(null)
      }
    })
    return dbPromise
  }

  function request<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
    return database().then(
      (db) =>
        new Promise<T | undefined>((resolve, reject) => {
          if (!db) return resolve(undefined)
          try {
            const req = run(db.transaction(KEPT_STORE, mode).objectStore(KEPT_STORE))
            req.onsuccess = () => resolve(req.result)
            req.onerror = () => reject(req.error ?? new Error('storage failed'))
          } catch (err) {
            reject(err instanceof Error ? err : new Error('storage failed'))
          }
        }),
    )
  }

  async function keep(key: string, file: Blob, name: string): Promise<void> {
    memory.set(key, { file, name })
    // kept in memory as well: a store that refuses (private mode, full) still serves this run
    await request('readwrite', (s) => s.put({ file, name }, key)).catch(() => undefined)
  }

  async function kept(key: string): Promise<{ file: Blob; name: string } | null> {
    const inMemory = memory.get(key)
    if (inMemory) return inMemory
    const got = (await request('readonly', (s) => s.get(key)).catch(() => undefined)) as { file?: unknown; name?: unknown } | undefined
    return got && got.file instanceof Blob ? { file: got.file, name: typeof got.name === 'string' ? got.name : 'image.jpg' } : null
  }

  async function discard(key: string): Promise<void> {
    memory.delete(key)
    await request('readwrite', (s) => s.delete(key)).catch(() => undefined)
  }

  return { download, save, open, keep, kept, discard }
}

const KEPT_DB = 'jichuan-files'
const KEPT_STORE = 'kept'

export const webFiles: FileService = createWebFiles()
