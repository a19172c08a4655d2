/**
 * The beat of the demo: what time moves on (accepted commands reaching their breakers, timed
 * tasks, power protection, alarms raised from the measurements) happens on a tick of the demo
 * clock, once a second and at once whenever a test moves the clock. Reads never move anything:
 * a route answers from the state as the last tick left it.
 */
import type { FastifyInstance } from 'fastify'
import { advanceAlarms, startAlarms } from './alarms'
import type { AppContext } from './context'
import { catchUp, startScheduler } from './scheduler'
import { settleCommands } from './switching'

const TICK_MS = 1000

/** One tick: everything that fell due up to the clock's now, in the order it depends on. */
export function tick(ctx: AppContext): void {
  settleCommands(ctx)
  catchUp(ctx)
  advanceAlarms(ctx)
}

/** Starts the beat of a server: now, on every move of the clock and once a second until it closes. */
export function startTicking(app: FastifyInstance, ctx: AppContext, onTick: () => void = () => {}): void {
  startScheduler(ctx)
  startAlarms(ctx)
  const beat = () => {
    tick(ctx)
    onTick()
  }
  beat()
  ctx.clock.onMove(beat)
  const timer = setInterval(beat, TICK_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
