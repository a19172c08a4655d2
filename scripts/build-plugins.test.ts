/*
 * Calls the transform hooks of two Vite plugins directly, with no build running, and checks the
 * code they return. The hooks are cast to plain functions and given a `this` that holds just
 * `warn`. The `kitLooks` cases share one plugin instance set up as a build, while each
 * `pureStoreFileSaver` test creates its own.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { Plugin } from 'vite'
import { kitLooks, pureStoreFileSaver } from './build-plugins'

type Transform = (this: { warn: (m: string) => void }, code: string, id: string) => { code: string } | null
const transformOf = (p: Plugin) => p.transform as unknown as Transform
const nm = (path: string) => `/app/node_modules/${path}`

describe('kitLooks', () => {
  // No Vite runs here to call `configResolved`, so it is called by hand before the cases, whose
  // last row expects build behaviour.
  const looks = kitLooks({ css: '@/styles/kit.css', plainControls: ['loading', 'pull-refresh'], devEntry: '/src/main.ts' })
  ;(looks.configResolved as unknown as (c: { command: string }) => void)({ command: 'build' })

  it.each([
    ['a control’s style module', nm('vant/es/radio/style/index.mjs'), true],
    ['the toast’s, imported by the feedback', nm('vant/es/toast/style/index.mjs?v=1'), true],
    ['a control of the start', nm('vant/es/pull-refresh/style/index.mjs'), false],
    ['a control itself', nm('vant/es/radio/Radio.mjs'), false],
    ['the app’s entry, in a build', '/app/src/main.ts', false],
  ])('%s (the adjustments come with it: %s)', (_, id, added) => {
    const out = transformOf(looks).call({ warn: vi.fn() }, 'import "../index.css";', id)
    // A null result and returned code without the import both count as not added: `?.` gives
    // undefined, which `??` turns into false.
    expect(out?.code.includes('import "@/styles/kit.css"') ?? false).toBe(added)
  })
})

describe('pureStoreFileSaver', () => {
  it('marks the installed Pinia’s file saver free of side effects, and keeps what it chooses', () => {
    // Reading the installed package makes this test fail if an upgrade rewrites the statement the
    // plugin looks for.
    const file = join(import.meta.dirname, '..', 'node_modules', 'pinia', 'dist', 'pinia.mjs')
    const code = readFileSync(file, 'utf8')
    const warn = vi.fn()
    const out = transformOf(pureStoreFileSaver()).call({ warn }, code, file)
    expect(warn).not.toHaveBeenCalled()
    expect(out?.code).toMatch(/const saveAs = \/\*#__PURE__\*\/ \(\(\) => \(!IS_CLIENT[^;]*fileSaverSaveAs\)\)\(\);/)
    // nothing else of the library changes
    expect(out?.code.replace('/*#__PURE__*/ (() => (!IS_CLIENT', '!IS_CLIENT').replace('fileSaverSaveAs))();', 'fileSaverSaveAs;')).toBe(code)
  })

  it('leaves a Pinia written otherwise as it is, and says so', () => {
    const warn = vi.fn()
    expect(transformOf(pureStoreFileSaver()).call({ warn }, 'const saveAs = () => {}', nm('pinia/dist/pinia.mjs'))).toBeNull()
    expect(warn).toHaveBeenCalledOnce()
  })
})
