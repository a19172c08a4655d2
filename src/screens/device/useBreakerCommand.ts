import { getCurrentScope, onScopeDispose, ref, shallowReactive, type Ref } from 'vue'
import type { BreakerCmd } from '@contract/device'
import { failureText, type Outcome } from '@/api/outcome'
import { CMD_OUTCOME_UNKNOWN } from '@/api/device'
import { toast } from '@/platform/feedback'

export type CommandResult = 'accepted' | 'refused' | 'unknown' | 'ended'

export interface Confirmation {
  /** waiting: accepted, not yet reported; confirmed: the breaker reports the commanded contact. */
  state: 'waiting' | 'confirmed' | 'unconfirmed'
  /** The commanded contact: true closed ("合闸"), false open ("分闸"). */
  closed: boolean
  /** When the breaker's state was last read (ms since the epoch), if ever since the command. */
  lastReadAt?: number
}

export interface BreakerCommandOptions {
  /** Sends the command under the operation password. */
  send: (ids: string[], cmd: BreakerCmd, securityCode: string) => Promise<Outcome<unknown, unknown>>
  /**
   * Reads where the breakers stand now: id → closed (true) or open (false); an id left out is
   * not known. Resolves to null when the read failed. The screen refreshes what it shows here.
   */
  read: (ids: string[]) => Promise<Map<string, boolean> | null>
  /** How long a breaker has to report the new contact before it is marked unconfirmed. */
  confirmWithinMs?: number
  /** Pause between two reads while a breaker has not confirmed. */
  pollEveryMs?: number
  now?: () => number
}

export interface BreakerCommand {
  /** A command is on its way: the screen keeps its controls still. */
  busy: Ref<boolean>
  /** The breakers of the last accepted commands, by id, until the screen forgets them. */
  confirmations: Map<string, Confirmation>
  /**
   * Sends one command and says how it went: "操作成功" when accepted, the back end's words (or
   * "操作失败") when refused, and, with no answer at all, that the outcome is unknown, since the
   * breakers may have moved. After an accepted command the breakers are read again until each
   * reports the commanded contact.
   */
  run(ids: string[], cmd: BreakerCmd, securityCode: string): Promise<CommandResult>
  /** Forgets every confirmation (a new tree was loaded) and stops reading. */
  clear(): void
}

/** The breaker command: password, command, the answer said plainly, then the confirmation read. */
export function useBreakerCommand(options: BreakerCommandOptions): BreakerCommand {
  const confirmWithin = options.confirmWithinMs ?? 30000
  const pollEvery = options.pollEveryMs ?? 2000
  const now = options.now ?? Date.now
  const busy = ref(false)
  const confirmations = shallowReactive(new Map<string, Confirmation>())
  let timer: ReturnType<typeof setTimeout> | undefined
  let deadline = 0
  let disposed = false

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function set(id: string, c: Confirmation): void {
    confirmations.set(id, c)
  }

  async function poll(): Promise<void> {
    timer = undefined
    const waiting = [...confirmations].filter(([, c]) => c.state === 'waiting').map(([id]) => id)
    if (waiting.length === 0 || disposed) return
    const states = await options.read(waiting)
    if (disposed) return
    const at = now()
    for (const id of waiting) {
      const c = confirmations.get(id)
      if (!c || c.state !== 'waiting') continue
      const reported = states?.get(id)
      const lastReadAt = reported === undefined ? c.lastReadAt : at
      if (reported === c.closed) set(id, { ...c, state: 'confirmed', lastReadAt })
      else if (at >= deadline) set(id, { ...c, state: 'unconfirmed', lastReadAt })
      else set(id, { ...c, lastReadAt })
    }
    if ([...confirmations.values()].some((c) => c.state === 'waiting')) schedule()
  }

  function schedule(): void {
    stop()
    const wait = Math.max(0, Math.min(pollEvery, deadline - now()))
    timer = setTimeout(() => void poll(), wait)
  }

  async function run(ids: string[], cmd: BreakerCmd, securityCode: string): Promise<CommandResult> {
    if (busy.value) return 'refused'
    busy.value = true
    try {
      const outcome = await options.send([...ids], cmd, securityCode)
      if (outcome.ok) {
        void toast({ title: '操作成功', icon: 'success', mask: true })
        for (const id of ids) set(id, { state: 'waiting', closed: cmd === 'ON' })
        deadline = now() + confirmWithin
        schedule()
        return 'accepted'
      }
      if (outcome.reason === 'ended') return 'ended'
      if (outcome.reason === 'refused') {
        void toast({ title: failureText(outcome, '操作失败'), icon: 'error' })
        return 'refused'
      }
      void toast({ title: CMD_OUTCOME_UNKNOWN, icon: 'none', duration: 3000 })
      return 'unknown'
    } finally {
      busy.value = false
    }
  }

  function clear(): void {
    stop()
    confirmations.clear()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return { busy, confirmations, run, clear }
}
