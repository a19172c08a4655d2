import { execFileSync } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'

/**
 * Builds the app once for all browser tests, in the "e2e" mode that adds the test bridge
 * (see src/runtime/testBridge.ts): into dist-e2e/ as a browser gets it, and into dist-native-e2e/
 * as the Android and iOS shells get it (NATIVE_SHELL=1, e2e/native-shell.test.ts). Skipped when
 * E2E_SKIP_BUILD=1 and a build exists.
 */
export default function setup(): void {
  const root = resolve(import.meta.dirname, '..')
  for (const [dir, nativeShell] of [
    ['dist-e2e', ''],
    ['dist-native-e2e', '1'],
  ] as const) {
    const out = join(root, dir)
    if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(out, 'index.html'))) continue
    if (process.env.E2E_SKIP_BUILD === 'auto' && existsSync(join(out, 'index.html')) && !newerSources(root, out)) continue
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      // vitest sets NODE_ENV=test; the app under test must be the production build of the code
      env: { ...process.env, NODE_ENV: 'production', NATIVE_SHELL: nativeShell },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  }
}

function newerSources(root: string, out: string): boolean {
  const built = statSync(join(out, 'index.html')).mtimeMs
  const walk = (dir: string): boolean =>
    readdirSync(dir, { withFileTypes: true }).some((e) => {
      const p = join(dir, e.name)
      return e.isDirectory() ? walk(p) : statSync(p).mtimeMs > built
    })
  return ['src', 'public', 'contract'].some((d) => existsSync(join(root, d)) && walk(join(root, d)))
}
