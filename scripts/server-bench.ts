/**
 * `npm run bench:server`: how many answers a second the demo's home board serves against a bare
 * Fastify route on the same machine, measured in one run with autocannon (fetched by npx).
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/seed'

/**
 * Resolves with the child's stdout and stderr, and rejects when it exits with a failure; with no
 * shell in between, the headers and the URL reach autocannon unchanged.
 */
const run = promisify(execFile)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8)

/**
 * Port 0 lets the system pick a free port, so two servers can run side by side; the real port is
 * known only once listen has resolved.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
}

async function measure(url: string, headers: string[] = []) {
  // Ten connections for SECONDS seconds, with the result as JSON. Each header becomes its own
  // pair, so ['a=b'] turns into '-H', 'a=b'.
  const args = ['-y', 'autocannon', '-j', '-d', String(SECONDS), '-c', '10', ...headers.flatMap((h) => ['-H', h]), url]
  const { stdout } = await run('npx', args, { maxBuffer: 1e8 })
  const j = JSON.parse(stdout) as { requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number; errors: number }
  // Error answers cost less work than real ones, so a run that contains any gives no figure at
  // all.
  if (j.non2xx || j.errors) throw new Error(`${url}: ${j.non2xx} answers outside 2xx, ${j.errors} errors`)
  return { perSecond: Math.round(j.requests.average), p50: j.latency.p50, p99: j.latency.p99 }
}

const { app } = await buildApp({ print: () => {} })
const demo = await listen(app)
const signIn = await fetch(`${demo}/fireapi/api/app/AppAuth/GetLoginUser`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ ClientType: 'APP', EntryType: 'UOO_MA', Account: DEMO_PHONE, Pwd: DEMO_PASSWORD, Cid: '' }),
})
const token = ((await signIn.json()) as { data: { token: string } }).data.token
const bare = Fastify()
bare.get('/bare', async () => ({ code: 200, msg: '操作成功', data: null }))
const bareUrl = await listen(bare)

/**
 * The two runs follow one another, so neither load takes processor time from the other.
 */
const base = await measure(`${bareUrl}/bare`)
const board = await measure(`${demo}/fireapi/api/app/AppSys/GetDataBoard`, [`authorization=Bearer ${token}`, 'scopecorpid='])
console.log(`bare Fastify route: ${base.perSecond}/s (p50 ${base.p50} ms, p99 ${base.p99} ms)`)
console.log(`GetDataBoard:       ${board.perSecond}/s (p50 ${board.p50} ms, p99 ${board.p99} ms)`)
// With 5000/s for the board and 20000/s for the bare route this prints 25.0 %.
console.log(`GetDataBoard serves ${((100 * board.perSecond) / base.perSecond).toFixed(1)} % of the bare route`)
// A server that still listens would keep the process from ending.
await Promise.all([app.close(), bare.close()])
