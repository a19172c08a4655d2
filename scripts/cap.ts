/**
 * Runs the Capacitor command line (`tsx scripts/cap.ts sync`, `… add android`). Its version 8 needs
 * Node 22 or newer: on an older Node it runs under Node 22 from the npm registry (`npx node@22`),
 * so that the app's own Node 20 keeps building and testing it.
 */
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const cli = resolve(import.meta.dirname, '../node_modules/@capacitor/cli/bin/capacitor')
const args = process.argv.slice(2)
const major = Number(process.versions.node.split('.')[0])
const run =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' })
    : spawnSync('npx', ['--yes', 'node@22', cli, ...args], { stdio: 'inherit' })
process.exit(run.status ?? 1)
