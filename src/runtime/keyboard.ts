/**
 * Enter and Space on a control drawn as an element with a role (a kit's clickable cell, a tick box
 * of the device tree) do what a tap does, as they do on a real button: a keyboard or a switch
 * device then reaches every control, whatever element draws it. Enter on a form's read-only field
 * opens its picker, as a tap on it does.
 */
const ACTIVATED_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'tab', 'radio', 'menuitem', 'option'])
/** Elements that answer the keys themselves. */
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

export function activateByKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target
  if (!(target instanceof HTMLElement) || target.isContentEditable) return
  // a form's read-only field opens its picker with a tap: Enter opens it too
  if (target instanceof HTMLInputElement && target.readOnly && !target.disabled && event.key === 'Enter') {
    event.preventDefault()
    target.click()
    return
  }
  if (NATIVE.has(target.tagName)) return
  const role = target.getAttribute('role')
  if (!role || !ACTIVATED_ROLES.has(role)) return
  // a link answers Enter only, as a real one does
  if (role === 'link' && event.key !== 'Enter') return
  if (target.getAttribute('aria-disabled') === 'true') return
  event.preventDefault()
  target.click()
}
