/**
 * Lighthouse and its Chrome launcher, which only `npm run perf` needs. They are large (a quarter of
 * a full install), so they live in their own folder with their own lock (scripts/bench-tools) and
 * are installed there the first time a benchmark asks for them, never by `npm ci`.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const DIR = join(import.meta.dirname, 'bench-tools')

/** What the benchmark reads of a Lighthouse run. */
export interface LighthouseRun {
  lhr: {
    audits: Record<string, { numericValue?: number; details?: unknown } | undefined>
    categories: Record<string, { score: number | null } | undefined>
  }
}

export interface BenchTools {
  lighthouse(url: string, flags: Record<string, unknown>): Promise<LighthouseRun | undefined>
  chromeLauncher: {
    launch(o: { chromePath: string; userDataDir: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void | Promise<void> }>
  }
}

export async function benchTools(): Promise<BenchTools> {
  // npm writes this file last, once an install has finished
  if (!existsSync(join(DIR, 'node_modules', '.package-lock.json'))) {
    console.log('Installing the benchmark tools (Lighthouse) into scripts/bench-tools, once …')
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: DIR, stdio: 'inherit' })
  }
  return (await import(pathToFileURL(join(DIR, 'tools.js')).href)) as BenchTools
}
