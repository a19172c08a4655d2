/**
 * `npm start`: the demo back end on PORT (default 8080) serving the built app from dist/, and the
 * picture server on IMAGE_PORT (default 9001). HOST defaults to 127.0.0.1; HOST=0.0.0.0 makes
 * the demo reachable from a phone on the same network.
 *
 * DEMO_NOW (e.g. 2026-06-12T14:30:00+08:00) starts the demo's clock at that moment, from where it
 * runs on in real time; without it the demo runs on the real time.
 *
 * COMMAND_DELAY_MS (default 2000) is how long an accepted switching command takes to reach the
 * breakers.
 *
 * SMS_CODE fixes the SMS code; UPDATE_TYPE (wgt|apk), UPDATE_VERSION, UPDATE_NOTE and optionally
 * UPDATE_FILE offer an update. DATA_DIR (default server/.data) keeps the demo's state and uploads
 * across restarts; `npm run demo:reset` empties it, so the next start begins from the seed.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp, buildImageApp, type AppOptions } from './app'
import { dataDirSetting } from './store'
import { parseMoment, runningFrom } from './clock'
import { StartFailure, listenOn, portSetting } from './listen'
import { originOf } from './page'
import { DEMO_CMD_PWD, DEMO_PASSWORD, DEMO_PHONE } from './seed'
import { formatTime } from './util'

const env = process.env
let port = 8080
let imagePort = 9001
try {
  port = portSetting('PORT', env.PORT, 8080)
  imagePort = portSetting('IMAGE_PORT', env.IMAGE_PORT, 9001)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}
const host = env.HOST ?? '127.0.0.1'

const opts: AppOptions = {
  smsCode: env.SMS_CODE || undefined,
  dataDir: dataDirSetting(env.DATA_DIR),
  persist: true,
  logger: env.LOG === '1',
  imagePort,
  imageOrigin: env.IMAGE_ORIGIN || undefined,
  // the origins the app was built to reach (npm start builds with the same environment)
  pageOrigins: [env.DOMAIN_URL, env.IMAGE_ORIGIN, env.AMAP_HOST].flatMap((x) => {
    const o = x ? originOf(x) : null
    return o ? [o] : []
  }),
}
const demoStart = env.DEMO_NOW ? parseMoment(env.DEMO_NOW) : undefined
if (demoStart === null) {
  console.error(`DEMO_NOW 格式不正确：${env.DEMO_NOW}（示例：2026-06-12T14:30:00+08:00）`)
  process.exit(1)
}
if (demoStart !== undefined) opts.now = runningFrom(demoStart)
if (env.COMMAND_DELAY_MS !== undefined) {
  const delay = Number(env.COMMAND_DELAY_MS)
  if (!/^\d+$/.test(env.COMMAND_DELAY_MS.trim()) || !Number.isSafeInteger(delay)) {
    console.error(`COMMAND_DELAY_MS 应为毫秒数：${env.COMMAND_DELAY_MS}`)
    process.exit(1)
  }
  opts.commandDelayMs = delay
}
if (existsSync(resolve('dist/index.html'))) opts.distDir = resolve('dist')
if (env.UPDATE_VERSION) {
  const type = env.UPDATE_TYPE === 'apk' ? 'apk' : 'wgt'
  opts.update = { type, version: env.UPDATE_VERSION, note: env.UPDATE_NOTE ?? '', file: env.UPDATE_FILE || undefined }
}

const { app } = await buildApp(opts)
const images = await buildImageApp()
try {
  await listenOn(app, port, host, 'PORT')
  await listenOn(images, imagePort, host, 'IMAGE_PORT')
} catch (err) {
  if (!(err instanceof StartFailure)) throw err
  console.error(err.message)
  await Promise.all([app.close(), images.close()])
  process.exit(1)
}

const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host
console.log(`霁川运维演示后端：http://${shown}:${port}/${opts.distDir ? '' : '（未找到 dist/，请先 npm run build）'}`)
console.log(`图片服务：http://${shown}:${imagePort}/api/img/`)
// The demo sign-in is public (it is in the README too): a new user needs it to get in at all.
console.log(`演示账号：手机号 ${DEMO_PHONE}，密码 ${DEMO_PASSWORD}，操作口令 ${DEMO_CMD_PWD}`)
console.log(`演示数据保存在 ${opts.dataDir}（npm run demo:reset 可恢复初始数据）`)
console.log(opts.smsCode ? `短信验证码固定为 ${opts.smsCode}` : '短信验证码会打印在本控制台')
if (demoStart !== undefined) console.log(`演示时钟从北京时间 ${formatTime(demoStart)} 开始`)
if (opts.update) console.log(`提供更新：${opts.update.type} ${opts.update.version}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void Promise.all([app.close(), images.close()]).then(() => process.exit(0))
  })
}
