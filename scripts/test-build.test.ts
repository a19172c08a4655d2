import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/*
 * `npm test` must not rebuild the dist/ that a running `npm start` serves: while vite empties and
 * rewrites it, the demo answers page loads with errors. Every build that the test run makes goes
 * to a folder of its own.
 */
const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as { scripts: Record<string, string> }

/** The commands `npm run <name>` runs, with the scripts it calls spelled out. */
function commands(name: string, seen = new Set<string>()): string[] {
  if (seen.has(name)) return []
  seen.add(name)
  return pkg.scripts[name].split('&&').flatMap((c) => {
    const cmd = c.trim()
    const run = /^npm run ([\w:-]+)/.exec(cmd)
    return run && pkg.scripts[run[1]] ? commands(run[1], seen).map((x) => `${x}${cmd.slice(run[0].length)}`) : [cmd]
  })
}

describe('npm test and a running demo', () => {
  it('builds the app only into folders other than dist/, and measures the one it built', () => {
    const cmds = commands('test')
    const builds = cmds.filter((c) => /\bvite build\b/.test(c))
    expect(builds.length).toBeGreaterThan(0)
    const outDirs = builds.map((c) => /--outDir\s+(\S+)/.exec(c)?.[1])
    for (const dir of outDirs) expect(dir === undefined || dir.replace(/\/$/, '') === 'dist').toBe(false)
    const size = cmds.find((c) => c.includes('scripts/size.ts'))
    expect(outDirs).toContain(size?.split(/\s+/).at(-1))
  })
})
