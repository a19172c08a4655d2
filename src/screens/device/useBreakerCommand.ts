import { getCurrentScope, onScopeDispose, ref, shallowReactive, type Ref } from 'vue'
import * as v from 'valibot'
import type { BreakerCmd } from '@contract/device'
import { failureText, type Outcome } from '@/api/outcome'
import { CMD_OUTCOME_UNKNOWN } from '@/api/device'
import { RETRY_QUESTION } from '@/composables/useAction'
import { confirm, toast } from '@/platform/feedback'
import { storage, type KeyValueStorage } from '@/platform/storage'
import { session } from '@/stores/session'

export type CommandResult = 'accepted' | 'refused' | 'unknown' | 'ended' | 'skipped'

export interface Confirmation {
  /** waiting: sent, not yet reported; confirmed: the breaker reports the commanded contact. */
  state: 'waiting' | 'confirmed' | 'unconfirmed'
  /** The commanded contact: true closed ("合闸"), false open ("分闸"). */
  closed: boolean
  /** When the command went out (ms since the epoch). */
  at: number
  /** The command's answer never came: the breaker may or may not have been switched. */
  unknown?: boolean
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
  /** How long after the command a breaker has to report the new contact before it is marked unconfirmed. */
  confirmWithinMs?: number
  /** Pause between two reads while a breaker has not confirmed. */
  pollEveryMs?: number
  now?: () => number
  /** where commands waiting for their breaker are kept; the phone's storage by default */
  store?: KeyValueStorage
  /** replaces the question before a command is sent again after an unknown outcome */
  ask?: (text: string) => Promise<boolean>
}

export interface BreakerCommand {
  /** A command is on its way: the screen keeps its controls still. */
  busy: Ref<boolean>
  /** The breakers of the last commands, by id, until the screen forgets them. */
  confirmations: Map<string, Confirmation>
  /** True while a command to this breaker waits for it to report: its command controls are off. */
  waiting(id: string): boolean
  /**
   * Sends one command and says how it went: "操作成功" when accepted, the back end's words (or
   * "操作失败") when refused, and, with no answer at all, that the outcome is unknown. After an
   * accepted command, and after one whose outcome is unknown, the breakers are read again until
   * each reports the commanded contact or 30 s have passed since the command.
   */
  run(ids: string[], cmd: BreakerCmd, securityCode: string): Promise<CommandResult>
  /**
   * Picks up the commands kept on the phone (an earlier visit, a reload, a restart) for these
   * breakers and reads them again while they are younger than the confirmation time.
   */
  restore(ids: readonly string[]): void
  /** Forgets every confirmation on screen (a new tree was loaded) and stops reading. */
  clear(): void
}

/** A command kept on the phone until its breaker confirmed it or its time ran out. */
const Kept = v.array(v.object({ id: v.string(), closed: v.boolean(), at: v.number(), unknown: v.optional(v.boolean()) }))
type Kept = v.InferOutput<typeof Kept>

/** Where the signed-in user's waiting commands are kept. */
const pendingCommandsKey = () => `pendingBreakerCmds:${session.userId()}`

/** The breaker command: password, command, the answer said plainly, then the confirmation read. */
export function useBreakerCommand(options: BreakerCommandOptions): BreakerCommand {
  const confirmWithin = options.confirmWithinMs ?? 30000
  const pollEvery = options.pollEveryMs ?? 2000
  const now = options.now ?? Date.now
  const store = options.store ?? storage
  const ask = options.ask ?? ((text: string) => confirm(text))
  const key = pendingCommandsKey()
  const busy = ref(false)
  const confirmations = shallowReactive(new Map<string, Confirmation>())
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function readKept(): Kept {
    if (!store.has(key)) return []
    try {
      const r = v.safeParse(Kept, JSON.parse(store.get(key)))
      if (r.success) return r.output.filter((k) => now() - k.at < confirmWithin)
    } catch {
      // a kept list that cannot be read is dropped below
    }
    return []
  }

  function writeKept(list: Kept): void {
    if (list.length) store.set(key, JSON.stringify(list))
    else store.remove(key)
  }

  function keep(ids: readonly string[], c: Confirmation): void {
    const others = readKept().filter((k) => !ids.includes(k.id))
    writeKept([...others, ...ids.map((id) => ({ id, closed: c.closed, at: c.at, ...(c.unknown ? { unknown: true } : {}) }))])
  }

  function forgetKept(id: string): void {
    const list = readKept()
    if (list.some((k) => k.id === id)) writeKept(list.filter((k) => k.id !== id))
  }

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }

  const deadlineOf = (c: Confirmation) => c.at + confirmWithin
  const waitingIds = () => [...confirmations].filter(([, c]) => c.state === 'waiting').map(([id]) => id)

  async function poll(): Promise<void> {
    timer = undefined
    const waiting = waitingIds()
    if (waiting.length === 0 || disposed) return
    const states = await options.read(waiting)
    if (disposed) return
    const at = now()
    for (const id of waiting) {
      const c = confirmations.get(id)
      if (!c || c.state !== 'waiting') continue
      const reported = states?.get(id)
      const lastReadAt = reported === undefined ? c.lastReadAt : at
      if (reported === c.closed) confirmations.set(id, { ...c, state: 'confirmed', lastReadAt })
      else if (at >= deadlineOf(c)) confirmations.set(id, { ...c, state: 'unconfirmed', lastReadAt })
      else confirmations.set(id, { ...c, lastReadAt })
      if (confirmations.get(id)?.state !== 'waiting') forgetKept(id)
    }
    schedule()
  }

  function schedule(): void {
    stop()
    const waiting = waitingIds()
    if (waiting.length === 0 || disposed) return
    const first = Math.min(...waiting.map((id) => deadlineOf(confirmations.get(id)!)))
    const wait = Math.max(0, Math.min(pollEvery, first - now()))
    timer = setTimeout(() => void poll(), wait)
  }

  function startWaiting(ids: readonly string[], c: Confirmation): void {
    for (const id of ids) confirmations.set(id, c)
    keep(ids, c)
    schedule()
  }

  /**
   * Before the same command goes out again after an unknown outcome, the breakers are read now: one
   * that stands in the commanded contact is left out (the earlier command took effect), and when
   * one of them cannot be read, or never reported the contact, the command goes out again only
   * when the user says so. Resolves to the ids to send.
   */
  async function afterUnknown(ids: string[], closed: boolean): Promise<string[] | null> {
    const earlier = ids.filter((id) => {
      const c = confirmations.get(id)
      return c?.unknown && c.closed === closed
    })
    if (earlier.length === 0) return ids
    const states = await options.read(earlier)
    if (disposed) return null
    const done = new Set(earlier.filter((id) => states?.get(id) === closed))
    for (const id of done) confirmations.delete(id)
    const rest = ids.filter((id) => !done.has(id))
    if (rest.length === 0) {
      void toast({ title: '已完成', icon: 'success' })
      return null
    }
    if (earlier.some((id) => !done.has(id)) && !(await ask(RETRY_QUESTION))) return null
    // settled by the user: the next command to these breakers is an ordinary one
    for (const id of earlier) confirmations.delete(id)
    return rest
  }

  async function run(ids: string[], cmd: BreakerCmd, securityCode: string): Promise<CommandResult> {
    if (busy.value) return 'refused'
    if (ids.some((id) => confirmations.get(id)?.state === 'waiting')) {
      void toast({ title: '断路器状态待确认，请稍候', icon: 'none' })
      return 'skipped'
    }
    busy.value = true
    try {
      const closed = cmd === 'ON'
      const send = await afterUnknown(ids, closed)
      if (!send) return 'skipped'
      const at = now()
      const outcome = await options.send([...send], cmd, securityCode)
      if (outcome.ok) {
        void toast({ title: '操作成功', icon: 'success', mask: true })
        startWaiting(send, { state: 'waiting', closed, at })
        return 'accepted'
      }
      if (outcome.reason === 'ended') return 'ended'
      if (outcome.reason === 'refused') {
        void toast({ title: failureText(outcome, '操作失败'), icon: 'error' })
        return 'refused'
      }
      // the command may have reached the breakers: read them as after an accepted one
      void toast({ title: CMD_OUTCOME_UNKNOWN, icon: 'none', duration: 3000 })
      startWaiting(send, { state: 'waiting', closed, at, unknown: true })
      return 'unknown'
    } finally {
      busy.value = false
    }
  }

  function restore(ids: readonly string[]): void {
    const wanted = new Set(ids)
    let found = false
    for (const k of readKept()) {
      if (!wanted.has(k.id) || confirmations.get(k.id)?.state === 'waiting') continue
      confirmations.set(k.id, { state: 'waiting', closed: k.closed, at: k.at, ...(k.unknown ? { unknown: true } : {}) })
      found = true
    }
    if (found) schedule()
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

  return {
    busy,
    confirmations,
    waiting: (id) => confirmations.get(id)?.state === 'waiting',
    run,
    restore,
    clear,
  }
}
