import { createHash } from 'node:crypto'
import { relative } from 'node:path'
import type { Plugin } from 'vite'

/** Where `chunkStats` writes the chunk graph in dist/, read by scripts/size.ts. */
export const CHUNK_STATS_FILE = '.vite/chunks.json'

export interface ChunkStat {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** Source modules, relative to the project root. */
  modules: string[]
  imports: string[]
  dynamicImports: string[]
  css: string[]
}

/**
 * Writes the chunk graph of the production build (which modules each chunk holds, what it
 * imports statically and lazily, which styles it brings), so the size check can follow exactly
 * what the home tab loads at start.
 */
export function chunkStats(): Plugin {
  let root = process.cwd()
  return {
    name: 'jc:chunk-stats',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkStat[] = []
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        const meta = (out as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        chunks.push({
          file: out.fileName,
          isEntry: out.isEntry,
          isDynamicEntry: out.isDynamicEntry,
          modules: out.moduleIds.map((id) => relative(root, id.split('?')[0]).split('\\').join('/')),
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          css: [...(meta?.importedCss ?? [])],
        })
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_STATS_FILE, source: JSON.stringify(chunks, null, 1) })
    },
  }
}

const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)/g
/** A second source after the woff2 one: a font on an outside CDN. */
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]+\)\s*format\(\s*["']woff["']\s*\)/g

/**
 * The control kit's icon font comes inlined in its style sheet, where it would make up a third of
 * the styles loaded at start. It is moved to a file of its own, which the browser fetches only
 * when a page first draws an icon; the fallback copy on an outside CDN is dropped, as every
 * browser the app runs in reads woff2.
 */
export function externalIconFont(): Plugin {
  return {
    name: 'jc:external-icon-font',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.css') || typeof out.source !== 'string') continue
        if (!out.source.includes('data:font/woff2')) continue
        out.source = out.source.replace(INLINE_WOFF2, (_match, b64: string) => {
          const bytes = Buffer.from(b64, 'base64')
          const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8)
          const fileName = `assets/icon-font-${hash}.woff2`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: bytes })
          // The style sheets sit in assets/ too.
          return `url(./${fileName.slice('assets/'.length)}) format("woff2")`
        })
        out.source = out.source.replace(REMOTE_FALLBACK, '')
      }
    },
  }
}

/**
 * The screen the app opens on is fetched with the entry instead of after it has run: its chunk
 * and the chunks it imports are announced in the page as module preloads, its styles as style
 * preloads (the runtime adds them as style sheets when the screen loads, from the cache by then).
 */
export function preloadStartScreen(screen: string): Plugin {
  let base = '/'
  let root = process.cwd()
  return {
    name: 'jc:preload-start-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk')
        const start = chunks.find((c) => c.moduleIds.some((id) => relative(root, id.split('?')[0]).split('\\').join('/') === screen))
        if (!start) throw new Error(`no chunk holds ${screen}`)
        const entry = chunks.find((c) => c.isEntry)
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts: string[] = []
        const styles = new Set<string>()
        const todo = [start.fileName]
        while (todo.length) {
          const file = todo.pop()!
          if (loaded.has(file) || scripts.includes(file)) continue
          const chunk = chunks.find((c) => c.fileName === file)
          if (!chunk) continue
          scripts.push(file)
          const css = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
          for (const f of css ?? []) styles.add(f)
          todo.push(...chunk.imports)
        }
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The largest thing the start screen draws is a picture from the image origin. A small script at
 * the end of the page puts it behind the app, at the very place and size the screen draws it, so
 * it is asked for, and shown, while the entry is still on its way; the screen then draws over it
 * without moving anything, and the start-up code takes it away. Only when the app opens on that
 * screen. The image origin is the build setting, or, as the app itself decides it (src/config.ts),
 * the page's own host on the picture port the serving back end wrote into the page.
 */
export function hintStartPicture(options: { imageOrigin: string; defaultPort: number; picture: string; routes: string[] }): Plugin {
  let base = '/'
  const source = `;(function () {
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0]
  if (${JSON.stringify(options.routes)}.indexOf(route) < 0) return
  var app = document.getElementById('app')
  if (!app || !app.querySelector('.splash')) return
  var meta = document.querySelector('meta[name="image-port"]')
  var port = ((meta && meta.getAttribute('content')) || '').trim()
  if (!/^\\d{1,5}$/.test(port)) port = ${JSON.stringify(String(options.defaultPort))}
  var origin = ${JSON.stringify(options.imageOrigin)} || location.protocol + '//' + location.hostname + ':' + port
  var img = document.createElement('img')
  img.id = 'start-picture'
  img.alt = ''
  img.setAttribute('fetchpriority', 'high')
  img.src = origin + ${JSON.stringify(options.picture)}
  document.body.insertBefore(img, app)
})()
`
  const fileName = `assets/start-picture-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
  return {
    name: 'jc:start-picture',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { async: true, src: base + fileName }, injectTo: 'body' }],
    },
  }
}
