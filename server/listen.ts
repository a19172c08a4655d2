/** Starting to listen, with the reasons it can fail said in one line a user can act on. */
import type { FastifyInstance } from 'fastify'

/** A start-up failure whose message is meant for the console as it stands. */
export class StartFailure extends Error {}

/** A port setting (PORT, IMAGE_PORT): a whole number 0…65535, or the fallback when not set. */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value.trim())
  if (!/^\d{1,5}$/.test(value.trim()) || n > 65535) throw new StartFailure(`${name} 应为 0 到 65535 之间的端口号，现为：${value}`)
  return n
}

/** Listens on `host:port`; a port that is taken, forbidden or an unknown address becomes a StartFailure. */
export async function listenOn(app: FastifyInstance, port: number, host: string, setting: string): Promise<void> {
  try {
    await app.listen({ port, host })
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE') throw new StartFailure(`端口 ${port} 已被占用：请关闭占用它的程序，或用 ${setting}=其他端口 启动`)
    if (code === 'EACCES') throw new StartFailure(`没有权限使用端口 ${port}：请用 ${setting}=1024 以上的端口 启动`)
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') throw new StartFailure(`本机没有地址 ${host}：请检查 HOST 设置`)
    throw err
  }
}
