import { afterFirstScreen } from './navigation'

/**
 * The focus keeper of the app's dialogs (focusHold.ts) is not part of the first screen: it is
 * loaded once that screen is up, and looks at once for a dialog that opened meanwhile.
 */
export function holdFocusInDialogs(): () => void {
  let stopped = false
  let stop = () => {}
  afterFirstScreen(() => {
    if (stopped) return
    void import('./focusHold').then(
      (m) => {
        if (!stopped) stop = m.holdFocusInDialogs()
      },
      () => undefined,
    )
  })
  return () => {
    stopped = true
    stop()
  }
}
