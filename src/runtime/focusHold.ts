/**
 * Focus in the app's dialogs, pickers and side panels (every element drawn with role "dialog"):
 * while one is open, the focus goes into it and stays there (Tab goes round inside it, a focus
 * that lands outside is brought back); when it closes, the focus goes back to where it was before,
 * the control that opened it. The kit's popups do none of this themselves.
 */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false
  if (el.getClientRects().length === 0) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

/** The dialog on top: the last one open in the document's order (popups are placed as they open). */
export function topDialog(root: ParentNode = document): HTMLElement | undefined {
  // a toast is drawn by the kit as a dialog too, but it never takes the focus (it is said aloud)
  const open = [...root.querySelectorAll<HTMLElement>('[role="dialog"]:not(.van-toast)')].filter(shown)
  return open.at(-1)
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

function focusInto(dialog: HTMLElement): void {
  const first = focusables(dialog)[0]
  if (first) first.focus({ preventScroll: true })
  else {
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
    dialog.focus({ preventScroll: true })
  }
}

/** Starts watching the document; answers the function that stops it. */
export function holdFocusInDialogs(doc: Document = document): () => void {
  let current: HTMLElement | undefined
  /** Where the focus goes back to, per open dialog. */
  const returnTo = new Map<HTMLElement, HTMLElement>()
  let scheduled = false

  function check(): void {
    scheduled = false
    const top = topDialog(doc)
    if (top === current) return
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined
    if (top) {
      if (!returnTo.has(top) && before && !top.contains(before)) returnTo.set(top, before)
      current = top
      if (!before || !top.contains(before)) focusInto(top)
      return
    }
    // the last dialog has closed: the focus goes back where it came from
    const closed = current
    current = undefined
    const back = closed && returnTo.get(closed)
    for (const d of [...returnTo.keys()]) if (!shown(d)) returnTo.delete(d)
    if (back && shown(back)) back.focus({ preventScroll: true })
  }
  function schedule(): void {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(check)
  }

  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })

  function onFocusIn(event: FocusEvent): void {
    const top = current
    if (!top || !shown(top) || !(event.target instanceof Node) || top.contains(event.target)) return
    focusInto(top)
  }
  function onKeyDown(event: KeyboardEvent): void {
    const top = current
    if (event.key !== 'Tab' || !top || !shown(top)) return
    const items = focusables(top)
    if (items.length === 0) {
      event.preventDefault()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = doc.activeElement
    if (event.shiftKey && (active === first || !top.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !top.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('keydown', onKeyDown)
  // a dialog may have opened before the watch began
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('keydown', onKeyDown)
  }
}
