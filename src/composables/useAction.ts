import { ref, type Ref } from 'vue'
import { failureText, type Outcome } from '@/api/outcome'
import { confirm, toast, type ToastOptions } from '@/platform/feedback'
import { storage, type KeyValueStorage } from '@/platform/storage'
import { session } from '@/stores/session'

/**
 * One shape for every send. An action ends in one of four ways, each said plainly:
 *
 * - `done`: the back end carried it out (code 200; a command without `data` counts). The caller
 *   shows its own success step (`msg`: the answer's words, '' when none). `reconciled` is true when a read found the effect after an
 *   answer that never came ("已完成" has been shown then).
 * - `refused`: the back end said no; its `msg`, else the screen's fallback, is shown and the
 *   entries stay for another try.
 * - `unknown`: no answer (no connection, time-out, an HTTP error or a page that is not the
 *   envelope): "结果未知" and what the app does next. Nothing goes out again before the app has
 *   read whether it took effect (`reconcile`), or, where nothing can be read, the user said so to
 *   "上次提交结果未知，可能已经生效，仍要再次提交吗？".
 * - `ended`: the session ended and the client is on its way to the login page; the entries stay
 *   in their draft (`useDraft` under `draftKey`) and come back after the same user signs in.
 *
 * `cancelled` means the user declined the retry question: nothing was sent.
 *
 * ```ts
 * const add = useAction({
 *   send: (body: TaskAddBody) => energyControlTaskAdd(body),
 *   reconcile: async (body) => { const o = await getEnergyControlTaskItems(); return o.ok ? o.data.some(...) : null },
 *   fallback: '提交失败',
 *   draft,                       // cleared once done
 *   keep: draftKey('taskAdd'),   // an unknown outcome is remembered across a reload
 * })
 * const r = await add.run(body)
 * if (r.kind === 'done') { ...toast, back()... }
 * ```
 */
export type ActionResult<T> =
  | { kind: 'done'; data: T | undefined; reconciled: boolean; msg: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'unknown' }
  | { kind: 'ended' }
  | { kind: 'cancelled' }

/** Where the outcome of the last send is not known and nothing could be read. */
export const RETRY_QUESTION = '上次提交结果未知，可能已经生效，仍要再次提交吗？'
/** Shown while the effect is read back. */
export const UNKNOWN_CHECKING = '结果未知，正在核实是否已生效…'
/** The read found no effect: the send did not take effect and may be sent again. */
export const UNKNOWN_NOT_DONE = '结果未知：核实未生效，可再次提交'
/** Nothing could be read: the next send asks first. */
export const UNKNOWN_UNREAD = '结果未知，可能已经生效，请核实后再提交'
export const RECONCILED_DONE = '已完成'

/**
 * Reads the effect of a send whose answer never came: true when it took effect, false when it
 * did not, null when the read itself failed.
 */
export type Reconcile<A> = (args: A) => Promise<boolean | null>

export interface ActionOptions<A, T> {
  send: (args: A) => Promise<Outcome<T, unknown>>
  /** How to find out by reading; without it an unknown outcome makes the next send ask first. */
  reconcile?: Reconcile<A>
  /** Shown on a refusal without the back end's words. */
  fallback?: string
  /** the icon of the refusal's toast; none by default */
  refusedIcon?: ToastOptions['icon']
  /** The form's draft: cleared once the action is done, kept in every other case. */
  draft?: { clear(): void }
  /** A storage key (per user, per screen): an unknown outcome is remembered across a reload. */
  keep?: string
  /** where `keep` is written; the phone's storage by default */
  store?: KeyValueStorage
  /** replaces the question before a blind retry (tests, a native dialog) */
  ask?: (text: string) => Promise<boolean>
}

export interface Action<A, T> {
  /** a send or a read-back is under way: the screen keeps its submit control still */
  busy: Ref<boolean>
  /** the last send's outcome is not known yet (nothing read has settled it) */
  uncertain: Ref<boolean>
  run(args: A): Promise<ActionResult<T>>
  /** forgets an unknown outcome (the screen's entries were cancelled) */
  forget(): void
}

/** A draft key of a screen for the signed-in user: the same user gets the entries back. */
export function draftKey(screen: string, ...parts: (string | number)[]): string {
  return ['draft', screen, session.userId(), ...parts].join(':')
}

export function useAction<A, T>(options: ActionOptions<A, T>): Action<A, T> {
  const store = options.store ?? storage
  const ask = options.ask ?? ((text: string) => confirm(text))
  const fallback = options.fallback ?? '提交失败'
  const busy = ref(false)
  const uncertain = ref(options.keep ? store.has(options.keep) : false)

  function setUncertain(on: boolean): void {
    uncertain.value = on
    if (!options.keep) return
    if (on) store.set(options.keep, String(Date.now()))
    else store.remove(options.keep)
  }

  function done(data: T | undefined, reconciled: boolean, msg = ''): ActionResult<T> {
    setUncertain(false)
    options.draft?.clear()
    return { kind: 'done', data, reconciled, msg }
  }

  /** after an unknown outcome: true the effect is there, false it is not, null not known */
  async function readBack(args: A): Promise<boolean | null> {
    if (!options.reconcile) return null
    try {
      return await options.reconcile(args)
    } catch {
      return null
    }
  }

  async function send(args: A): Promise<ActionResult<T>> {
    const outcome = await options.send(args)
    if (outcome.ok) return done(outcome.data, false, outcome.msg)
    if (outcome.reason === 'ended') return { kind: 'ended' }
    if (outcome.reason === 'refused') {
      setUncertain(false)
      const msg = failureText(outcome, fallback)
      void toast({ title: msg, icon: options.refusedIcon ?? 'none', duration: 2500 })
      return { kind: 'refused', msg }
    }
    // no answer, or an answer that cannot be read: it may have been carried out
    setUncertain(true)
    if (!options.reconcile) {
      void toast({ title: UNKNOWN_UNREAD, icon: 'none', duration: 3000 })
      return { kind: 'unknown' }
    }
    void toast({ title: UNKNOWN_CHECKING, icon: 'none', duration: 3000 })
    return settle(args)
  }

  /** reads the effect of an uncertain send and says what it found */
  async function settle(args: A): Promise<ActionResult<T>> {
    const found = await readBack(args)
    if (found === true) {
      void toast({ title: RECONCILED_DONE, icon: 'success' })
      return done(undefined, true)
    }
    void toast({ title: found === false ? UNKNOWN_NOT_DONE : UNKNOWN_UNREAD, icon: 'none', duration: 3000 })
    return { kind: 'unknown' }
  }

  async function run(args: A): Promise<ActionResult<T>> {
    if (busy.value) return { kind: 'cancelled' }
    busy.value = true
    try {
      if (uncertain.value) {
        const found = await readBack(args)
        if (found === true) {
          void toast({ title: RECONCILED_DONE, icon: 'success' })
          return done(undefined, true)
        }
        // not found: sending again cannot do it twice; not readable: the user decides
        if (found === null && !(await ask(RETRY_QUESTION))) return { kind: 'cancelled' }
      }
      return await send(args)
    } finally {
      busy.value = false
    }
  }

  return { busy, uncertain, run, forget: () => setUncertain(false) }
}
