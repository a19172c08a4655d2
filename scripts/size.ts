/**
 * `npm run size [dir]`, after `npm run build` (dir dist/ by default): the gzip size of the scripts and styles the home tab
 * needs at start (the entry and everything it imports statically, plus the home tab's chunk and
 * its static imports), then of every chunk loaded later, and of the charts' chunk. Fails when the
 * start-up total exceeds the budget, or when the charting library would load with anything but
 * the screens that chart.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHUNK_STATS_FILE, type ChunkStat } from './build-plugins'

const BUDGET_KB = 70
const HOME_SCREEN = 'src/screens/pages/index/index.vue'
// `npm test` builds and measures dist-test/, leaving alone the dist/ a running demo serves
const dist = join(process.cwd(), process.argv[2] ?? 'dist')

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const statsPath = join(dist, CHUNK_STATS_FILE)
if (!existsSync(statsPath)) fail(`${statsPath} is missing: run \`npm run build\` first.`)
const chunks = JSON.parse(readFileSync(statsPath, 'utf8')) as ChunkStat[]
const byFile = new Map(chunks.map((c) => [c.file, c]))

const gzipCache = new Map<string, number>()
function gzipSize(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    gzipCache.set(file, size)
  }
  return size
}

/** A chunk with everything it imports statically, and their styles. */
function closure(start: ChunkStat[]): Set<string> {
  const files = new Set<string>()
  const todo = [...start]
  while (todo.length) {
    const c = todo.pop()!
    if (files.has(c.file)) continue
    files.add(c.file)
    for (const css of c.css) files.add(css)
    for (const f of c.imports) {
      const next = byFile.get(f)
      if (next) todo.push(next)
    }
  }
  return files
}

const entries = chunks.filter((c) => c.isEntry)
if (entries.length === 0) fail('No entry chunk in the build.')
const home = chunks.find((c) => c.modules.includes(HOME_SCREEN))
if (!home) fail(`No chunk holds ${HOME_SCREEN}.`)

const startup = closure([...entries, home])
const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7) + ' KB'

console.log('Start-up (entry and the home tab, gzip):')
let total = 0
for (const file of [...startup].sort()) {
  const size = gzipSize(file)
  total += size
  console.log(`  ${kb(size)}  ${file}`)
}
console.log(`  ${kb(total)}  total (budget ${BUDGET_KB} KB)`)

console.log('\nLoaded later (gzip, with the styles each brings):')
for (const c of chunks.filter((c) => !startup.has(c.file)).sort((a, b) => a.file.localeCompare(b.file))) {
  const own = [c.file, ...c.css.filter((css) => !startup.has(css))]
  const size = own.reduce((sum, f) => sum + gzipSize(f), 0)
  console.log(`  ${kb(size)}  ${c.file}`)
}

// The charting library comes only with the screens that chart, never at start-up, and never
// with a screen that merely sits in the same group as one.
const CHARTING = /(^|\/)node_modules\/(echarts|zrender)\//
const charting = chunks.filter((c) => c.modules.some((m) => CHARTING.test(m)))
console.log('\nCharts (ECharts, gzip):')
for (const c of charting) console.log(`  ${kb(c.css.reduce((sum, f) => sum + gzipSize(f), gzipSize(c.file)))}  ${c.file}`)
const chartsAtStart = charting.filter((c) => startup.has(c.file))
if (chartsAtStart.length) fail(`\nThe charting library is loaded at start-up: ${chartsAtStart.map((c) => c.file).join(', ')}`)
const chartFiles = new Set(charting.map((c) => c.file))
const staticUsers = chunks.filter((c) => !chartFiles.has(c.file) && c.imports.some((f) => chartFiles.has(f)))
if (staticUsers.length) fail(`\nThe charting library is imported statically by ${staticUsers.map((c) => c.file).join(', ')}; load it lazily`)

if (total > BUDGET_KB * 1024) fail(`\nStart-up is ${(total / 1024).toFixed(1)} KB gzip, over the ${BUDGET_KB} KB budget.`)
