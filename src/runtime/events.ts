/**
 * App-wide events: a named signal without data that connects pages which are not on one stack
 * line (the patrol result asks the home tab to open the next scan, a saved check tells the alarm
 * detail to reload). A listener stays registered until it is removed, also after the page that
 * registered it has closed.
 */
export type AppEvent = 'agree' | 'reScan' | 'patrolRecord' | 'patrolInputNumer' | 'dealSuccess' | 'addElcSuccess'

type Listener = () => unknown

const listeners = new Map<AppEvent, Set<Listener>>()

function on(name: AppEvent, fn: Listener): void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
}

function off(name: AppEvent, fn: Listener): void {
  listeners.get(name)?.delete(fn)
}

/** Delivers to every listener of the name; one failing listener does not keep the others from it. */
function emit(name: AppEvent): void {
  const set = listeners.get(name)
  if (!set) return
  // A listener may remove itself (or others) while the event is delivered.
  for (const fn of [...set]) {
    try {
      const result = fn()
      // An async listener that fails must not surface as an unhandled rejection either.
      if (result instanceof Promise) result.catch((err: unknown) => console.error(err))
    } catch (err) {
      console.error(err)
    }
  }
}

export const events = { on, off, emit }
