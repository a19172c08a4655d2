import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, Rollup } from 'vite'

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

/** A picture of a start frame: where it comes from and the class that places it (index.html). */
export interface FramePicture {
  /** the image origin (IMAGE_ORIGIN), the back end (DOMAIN_URL) or the app's own files */
  from: 'images' | 'server' | 'app'
  path: string
  /** the class that puts it where the screen draws it; none: only asked for early, not drawn */
  place?: string
}

export interface StartFrame {
  /** the routes the frame is drawn for, as the app opens them (the entry page is '') */
  routes: string[]
  /** drawn only with a stored session (a tab), or only without one (the login page of a start) */
  session?: 'stored' | 'none'
  /** drawn only while no consent is stored (the consent popup of a first start) */
  consent?: 'missing'
  /** a class of index.html for the frame itself (a band of colour behind the pictures) */
  place?: string
  pictures: FramePicture[]
  /** what the frame shows over its pictures: the build's own markup, never text from outside */
  markup?: string
  /**
   * When the screen's files are asked for: by default once the frame is on the screen; 'atOnce',
   * beside the entry script, for a screen whose largest picture comes with its data, not in the
   * frame; 'app', by the home tab's own start (`preloadStartGroup`), as soon as the page is read.
   */
  files?: 'atOnce' | 'app'
}

export interface StartFrameOptions {
  imageOrigin: string
  domainUrl: string
  defaultPort: number
  /** the page the app opens on, and the one it opens instead without a stored session */
  entryRoute: string
  loginRoute: string
  /** the route groups of the page registry, in their order (src/runtime/routeGroups.ts) */
  groups: readonly { name: string; folders: readonly string[] }[]
  frames: StartFrame[]
}

/** The files of each route group's chunk: its scripts and styles with what they import, not the entry's. */
function groupFiles(bundle: Rollup.OutputBundle): Record<string, { js: string[]; css: string[] }> {
  const chunks = Object.values(bundle).filter((out): out is Rollup.OutputChunk => out.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const files: Record<string, { js: string[]; css: string[] }> = {}
  for (const c of chunks) {
    if (!c.moduleIds.some((id) => /[\\/]src[\\/]screens[\\/]/.test(id))) continue
    if (c.isEntry || files[c.name]) continue
    const js: string[] = []
    const css: string[] = []
    const visit = (chunk: Rollup.OutputChunk | undefined) => {
      if (!chunk || chunk.isEntry || js.includes(chunk.fileName)) return
      js.push(chunk.fileName)
      const meta = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
      for (const f of meta?.importedCss ?? []) if (!css.includes(f)) css.push(f)
      for (const dep of chunk.imports) visit(byFile.get(dep))
    }
    visit(c)
    files[c.name] = { js, css }
  }
  return files
}

/**
 * The page's own start scripts, in its head and at its end: they know, from the address and whether a
 * session is stored, which screen the app opens first (src/runtime/navigation.ts decides it the
 * same way), and before any file of the app has arrived it
 *
 * - draws that screen's frame behind the app where the screen has one: the pictures it shows
 *   whatever its data (the home and risk tabs' header pictures, the login page's background and
 *   logo, the mine tab's header band and avatar), at the very place and size the screen draws
 *   them, so the first frame the phone shows is the screen's own and the screen then draws over it
 *   without moving anything (the start-up code takes the frame away, src/main.ts);
 * - asks for the scripts and styles of that screen's route group, which the app would otherwise
 *   ask for only once its entry script has arrived and run. With a frame drawn it does so once the
 *   frame is on the screen, so that nothing competes with the frame's pictures.
 *
 * The image origin is the build setting, or, as the app itself decides it (src/config.ts), the
 * page's own host on the picture port the serving back end wrote into the page. The server allows
 * the script by its hash in the page's Content-Security-Policy (server/page.ts).
 */
/** How long a frame waits for the app to draw its screen over it. */
export const FRAME_GIVE_UP_MS = 10000

export function startFrame(options: StartFrameOptions): Plugin {
  let base = '/'
  // in the head, before the style sheet, which a script after it would wait for: the choice, and
  // the frame's pictures and the files asked for at once
  const head = (files: Record<string, { js: string[]; css: string[] }>) => `var __jcStartFrame = (function () {
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0].replace(/\\/$/, '')
  var stored = false
  var consented = true
  try {
    stored = !!localStorage.getItem('token')
    consented = localStorage.getItem('agree') === '1'
  } catch (e) {}
  if (route === '') route = ${JSON.stringify(options.entryRoute)}
  // without a stored session the app opens the login page in the entry page's place
  if (!stored && route === ${JSON.stringify(options.entryRoute)}) route = ${JSON.stringify(options.loginRoute)}
  var groups = ${JSON.stringify(options.groups.flatMap((g) => g.folders.map((f) => [g.name, f])))}
  var group = route.split('/')[0]
  for (var i = 0; i < groups.length; i++) {
    if (route.indexOf(groups[i][1] + '/') === 0) {
      group = groups[i][0]
      break
    }
  }
  var files = ${JSON.stringify(files)}[group]
  var meta = document.querySelector('meta[name="image-port"]')
  var port = ((meta && meta.getAttribute('content')) || '').trim()
  if (!/^\\d{1,5}$/.test(port)) port = ${JSON.stringify(String(options.defaultPort))}
  var origins = {
    images: ${JSON.stringify(options.imageOrigin)} || location.protocol + '//' + location.hostname + ':' + port,
    server: ${JSON.stringify(options.domainUrl)} || location.origin,
    app: ${JSON.stringify(base.replace(/\/$/, ''))}
  }
  var frames = ${JSON.stringify(options.frames)}
  var frame = null
  for (var f = 0; f < frames.length && !frame; f++) {
    var s = frames[f].session
    if (frames[f].routes.indexOf(route) < 0 || (s === 'stored' && !stored) || (s === 'none' && stored)) continue
    if (frames[f].consent === 'missing' && consented) continue
    frame = frames[f]
  }
  function hint(rel, href, as, priority) {
    var link = document.createElement('link')
    if (priority) link.setAttribute('fetchpriority', priority)
    link.rel = rel
    link.href = href
    if (as) link.as = as
    if (rel === 'modulepreload' || as === 'style') link.crossOrigin = ''
    document.head.appendChild(link)
  }
  var asked = false
  // beside the entry script they go after it, which the screen needs first
  function askForFiles(priority) {
    if (asked || !files) return
    asked = true
    for (var c = 0; c < files.css.length; c++) hint('preload', origins.app + '/' + files.css[c], 'style', priority)
    for (var j = 0; j < files.js.length; j++) hint('modulepreload', origins.app + '/' + files.js[j], '', priority)
  }
  if (frame && frame.files === 'app') files = null
  var placed = []
  for (var p = 0; frame && p < frame.pictures.length; p++) {
    var pic = frame.pictures[p]
    var src = origins[pic.from] + pic.path
    hint('preload', src, 'image', pic.place ? 'high' : '')
    if (pic.place) placed.push({ place: pic.place, src: src })
  }
  if (!placed.length || frame.files === 'atOnce') askForFiles('low')
  return { frame: placed.length ? frame : null, placed: placed, askForFiles: askForFiles }
})()`
  // at the end of the body, where the app's element is: the frame drawn behind it
  const body = `(function () {
  var start = typeof __jcStartFrame === 'object' ? __jcStartFrame : null
  var frame = start && start.frame
  var app = document.getElementById('app')
  if (!frame || !app || !app.querySelector('.splash')) return
  var holder = document.createElement('div')
  holder.id = 'start-picture'
  holder.setAttribute('aria-hidden', 'true')
  if (frame.place) holder.className = frame.place
  var drawn = []
  for (var p = 0; p < start.placed.length; p++) {
    var img = document.createElement('img')
    img.className = start.placed[p].place
    img.alt = ''
    img.setAttribute('fetchpriority', 'high')
    img.src = start.placed[p].src
    holder.appendChild(img)
    drawn.push(img)
  }
  if (frame.markup) holder.insertAdjacentHTML('beforeend', frame.markup)
  document.body.insertBefore(holder, app)
  // should the app not come (its code could not be loaded), the frame does not stand in for it
  // with controls that do nothing: the page's waiting indicator is left alone
  setTimeout(function () {
    if (app.querySelector('.splash') && holder.parentNode) holder.parentNode.removeChild(holder)
  }, ${FRAME_GIVE_UP_MS})
  // the files once the frame's pictures are on the screen, or could not be: reported as the
  // largest paint, else a moment after they arrived (a browser that does not report it, a page
  // opened behind others, which paints nothing)
  var observer
  function go() {
    // nothing holds on to the frame once the app has taken it down
    if (observer) observer.disconnect()
    start.askForFiles()
  }
  var waiting = drawn.length
  function arrived() {
    if (--waiting === 0) setTimeout(go, document.hidden ? 0 : 300)
  }
  try {
    observer = new PerformanceObserver(function (list) {
      var entries = list.getEntries()
      for (var e = 0; e < entries.length; e++) if (entries[e].element && holder.contains(entries[e].element)) go()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  } catch (e) {}
  for (var d = 0; d < drawn.length; d++) {
    if (drawn[d].complete) arrived()
    else {
      drawn[d].addEventListener('load', arrived)
      drawn[d].addEventListener('error', arrived)
    }
  }
})()`
  return {
    name: 'jc:start-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!html.includes('</title>')) throw new Error('the page has no <title>, after which the start script goes')
        return {
          html: html.replace('</title>', `</title>\n    <script>${head(ctx.bundle ? groupFiles(ctx.bundle) : {})}</script>`),
          tags: [{ tag: 'script', children: body, injectTo: 'body' }],
        }
      },
    },
  }
}

/**
 * A start on the home tab with a stored session, prepared by the page itself instead of by the
 * entry once it has arrived and run: a script written into the page, when the app opens on one
 * of `routes` with a session stored, runs the chunk `first` (the module that sends the tab's
 * board, src/startFirst.ts) as soon as it has arrived, and hints the scripts (`modulepreload`)
 * and styles (`preload`) of the route group `chunk` (the tab's) to come beside the entry. The
 * start frame's script (`startFrame`) asks for that group too, but only once the frame's picture
 * is on the screen: the board's figures need the tab's code before that. (What the browser is
 * fetching already it does not fetch again.) Without a session the app opens the login page,
 * whose files must not share the link with these; the entry then runs `first` itself.
 */
export function preloadStartGroup(options: { chunk: string; first: string; routes: string[]; firstRoutes?: string[] }): Plugin {
  let base = '/'
  return {
    name: 'jc:preload-start-group',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((out): out is Rollup.OutputChunk => out.type === 'chunk')
        const start = chunks.find((c) => c.name === options.chunk && !c.isEntry)
        if (!start) throw new Error(`the build has no chunk named "${options.chunk}"`)
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const scripts: string[] = []
        const styles: string[] = []
        const visit = (c: Rollup.OutputChunk | undefined) => {
          // the entry is on its way already
          if (!c || c.isEntry || scripts.includes(c.fileName)) return
          scripts.push(c.fileName)
          const css = (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
          for (const f of css ?? []) if (!styles.includes(f)) styles.push(f)
          for (const dep of c.imports) visit(byFile.get(dep))
        }
        // absent from a build that sends nothing first (the shells')
        const first = chunks.find((c) => c.name === options.first && !c.isEntry)
        if (first) scripts.push(first.fileName)
        visit(start)
        if (first) scripts.shift()
        const firstLinks = first ? [['module', base + first.fileName]] : []
        const links = [...scripts.map((f) => ['modulepreload', base + f]), ...styles.map((f) => ['preload', base + f])]
        const firstRoutes = [...new Set([...options.routes, ...(options.firstRoutes ?? [])])]
        // the group's files only on its own routes; the first reads on every route that has some
        const source = `(function () {
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0]
  if (${JSON.stringify(firstRoutes)}.indexOf(route) < 0) return
  try {
    if (!localStorage.getItem('token')) return
  } catch (e) {
    return
  }
  var links = ${JSON.stringify(firstLinks)}
  if (${JSON.stringify(options.routes)}.indexOf(route) >= 0) links = links.concat(${JSON.stringify(links)})
  links.forEach(function (l) {
    // a module script put in by a script runs as soon as it has arrived
    var el = document.createElement(l[0] === 'module' ? 'script' : 'link')
    if (l[0] === 'module') {
      el.type = 'module'
      el.src = l[1]
    } else {
      el.rel = l[0]
      if (l[0] === 'preload') el.as = 'style'
      el.href = l[1]
    }
    el.crossOrigin = ''
    document.head.appendChild(el)
  })
})()`
        // ahead of the style sheet: a script after one waits until it has arrived
        return [{ tag: 'script', children: source, injectTo: 'head-prepend' }]
      },
    },
  }
}

/** The comment that asks the browser to compile every function of a script as it streams in. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The scripts of the start (the entry, the chunks of the route group the app opens on, `chunk`,
 * and the chunks these import) begin with the compile hint: a browser that reads it compiles
 * their functions on a background thread while they download, instead of one by one on the main
 * thread the first time each is called, which is most of the start-up work on a slow phone.
 * Nearly every function in them runs at start. Other browsers read a comment.
 */
export function compileStartEagerly(options: { chunk: string }): Plugin {
  return {
    name: 'jc:compile-start-eagerly',
    apply: 'build',
    // after the build's own additions to the top of a chunk: the hint must be the first line
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((out): out is Rollup.OutputChunk => out.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const start = chunks.filter((c) => c.isEntry || c.name === options.chunk)
        if (!start.some((c) => c.name === options.chunk)) this.error(`the build has no chunk named "${options.chunk}"`)
        const marked = new Set<Rollup.OutputChunk>()
        const mark = (c: Rollup.OutputChunk | undefined) => {
          if (!c || marked.has(c)) return
          marked.add(c)
          for (const dep of c.imports) mark(byFile.get(dep))
        }
        start.forEach(mark)
        for (const c of marked) {
          if (c.code.startsWith(COMPILE_ALL_HINT)) continue
          c.code = `${COMPILE_ALL_HINT}\n${c.code}`
          // the code moved down one line: so does its source map, if the build writes one
          const map = bundle[`${c.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
          }
        }
      },
    },
  }
}

/**
 * The browser tab's icon (a `<link rel="icon">` to a file of the public folder) written into the
 * page as a data address. A browser asks for a page's icon as soon as the page is read, and asks
 * again as the page changes its address; on a phone's link each ask holds one of the few
 * connections to the server just when the first screen's requests need them.
 */
export function inlinePageIcon(): Plugin {
  let publicDir = ''
  const types: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml' }
  return {
    name: 'jc:inline-page-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/(<link rel="icon"[^>]*? href=")\/?([\w/.-]+\.(png|svg))(")/, (_m, before: string, file: string, ext: string, after: string) => {
          const data = readFileSync(join(publicDir, file)).toString('base64')
          return `${before}data:${types[ext]};base64,${data}${after}`
        }),
    },
  }
}

const COMPRESSIBLE = /\.(js|css|svg)$/

/**
 * Every script, style sheet and drawing of assets/ also written compressed beside itself
 * (NAME.br at brotli's best quality and NAME.gz at gzip's), for a server to send as the browser
 * accepts: smaller than what a server can afford to compress per request, and without the work.
 * Files of less than 1 KB stay as they are. Written here rather than by a compression plugin:
 * those compress the bundle as it is generated, before the start scripts are rewritten on their
 * way to the disk, so their .br and .gz of the start scripts would not be the files served.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'jc:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      const dir = join(outDir, 'assets')
      for (const name of readdirSync(dir)) {
        if (!COMPRESSIBLE.test(name)) continue
        const file = join(dir, name)
        const bytes = readFileSync(file)
        if (bytes.length < 1024) continue
        const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length }
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params }))
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

/**
 * The web app manifest is named in the page by a `<meta name="app-manifest">` instead of a
 * `<link rel="manifest">`, and the start-up code puts the link in once the start has settled. A
 * browser reads a named manifest at once and then fetches the app's large icon to see whether the
 * app can be installed; during the start that holds a connection the first screen needs.
 */
export function announceManifestLater(): Plugin {
  return {
    name: 'jc:announce-manifest-later',
    apply: 'build',
    // after the PWA plugin, which writes the link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest" href="([^"]+)"[^>]*>/, '<meta name="app-manifest" content="$1">'),
    },
  }
}

/**
 * Drawings of the control kit that are made once, when its module loads, and then put into every
 * widget that shows them (the loading spinner's circle and lines, the number keyboard's delete and
 * hide icons). The first widget to show one lends it its elements, and the drawing holds on to
 * them for good: with them the whole page that widget stood on, its handlers, its data, long
 * after the page has closed. Rewritten to be drawn afresh each time, each widget has its own.
 * The build fails should the kit change its modules, so that this is looked at again.
 */
export function freshKitDrawings(): Plugin {
  const drawings: Record<string, string[]> = {
    'vant/es/loading/Loading.mjs': ['SpinIcon', 'CircularIcon'],
    'vant/es/number-keyboard/NumberKeyboardKey.mjs': ['CollapseIcon', 'DeleteIcon'],
  }
  return {
    name: 'jc:fresh-kit-drawings',
    enforce: 'pre',
    transform(code, id) {
      const file = Object.keys(drawings).find((f) => id.replace(/\\/g, '/').split('?')[0].endsWith(`/node_modules/${f}`))
      if (!file) return undefined
      let out = code
      for (const name of drawings[file]) {
        if (!new RegExp(`^const ${name} = `, 'm').test(out)) this.error(`${file} no longer defines ${name}: check freshKitDrawings`)
        // every use becomes a call, and the definition the function that draws it
        out = out.replace(new RegExp(`\\b${name}\\b`, 'g'), `${name}()`).replace(`const ${name}() = `, `const ${name} = () => `)
      }
      return { code: out, map: null }
    },
  }
}

/**
 * The app's adjustments to the kit's controls (`css`) come with the controls' own styles: each
 * control's style module (`vant/es/<control>/style/index.mjs`, which the component resolver and
 * the screens import) imports them too, so they load with the first control that needs them. The
 * controls the adjustments do not touch (`plainControls`: the start's, and the device tab's swipe
 * strip) do not, so that a screen drawing only those fetches no control's adjustments with them.
 * The dev server pre-bundles the kit, so there the entry (`devEntry`) imports them instead.
 */
export function kitLooks(options: { css: string; plainControls: string[]; devEntry: string }): Plugin {
  const STYLE_MODULE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/
  let serve = false
  return {
    name: 'jc:kit-looks',
    configResolved(config) {
      serve = config.command === 'serve' && !process.env.VITEST
    },
    transform(code, id) {
      const path = id.split('?')[0]
      const control = STYLE_MODULE.exec(path)?.[1]
      const wanted = serve ? path.endsWith(options.devEntry) : control !== undefined && !options.plainControls.includes(control)
      return wanted ? { code: `${code}\nimport ${JSON.stringify(options.css)};\n`, map: null } : null
    },
  }
}

/**
 * Pinia's ES build defines the devtools' file saver (a download helper with its fallbacks) at its
 * top level through a choice between the helper's variants, which a bundler has to keep although
 * only the devtools call it, and a production build has none: about 1 KB of the start. The choice
 * is marked free of side effects, as Pinia marks its neighbours itself, so that it goes when
 * nothing calls it and stays the same where something does. Should a later Pinia write it
 * otherwise, the build says so and leaves the code as it is.
 */
export function pureStoreFileSaver(): Plugin {
  const START = 'const saveAs = '
  const END = 'fileSaverSaveAs;'
  return {
    name: 'jc:pure-store-file-saver',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id.split('?')[0])) return null
      const start = code.indexOf(`${START}!IS_CLIENT`)
      const end = start < 0 ? -1 : code.indexOf(END, start)
      if (end < 0) {
        this.warn("Pinia's file saver is no longer written as expected: it stays in the build")
        return null
      }
      const choice = code.slice(start + START.length, end + END.length - 1)
      return { code: `${code.slice(0, start)}${START}/*#__PURE__*/ (() => (${choice}))();${code.slice(end + END.length)}`, map: null }
    },
  }
}
