/*
 * Checks which key presses `activateByKey` turns into a click. Each row of the table draws one
 * element as the only content of the body, sends a keydown from it and counts the clicks that
 * reach it, which must be one or none. The handler is put on the document once for the whole
 * suite, so the rows share it and differ only in markup and key.
 */
import { describe, expect, it, vi } from 'vitest'
import { activateByKey } from './keyboard'

function press(el: HTMLElement, key: string): boolean {
  // Without `bubbles` the event would never reach the handler on the document, and without
  // `cancelable` its `preventDefault()` would have no effect.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event.defaultPrevented
}

describe('keys on a drawn control', () => {
  document.addEventListener('keydown', activateByKey)

  it.each([
    ['a cell drawn as a button, Enter', '<div role="button" tabindex="0"></div>', 'Enter', true],
    ['a cell drawn as a button, Space', '<div role="button" tabindex="0"></div>', ' ', true],
    ['a tick box, Space', '<span role="checkbox" tabindex="0"></span>', ' ', true],
    ['a row drawn as a link, Enter', '<div role="link" tabindex="0"></div>', 'Enter', true],
    ['a row drawn as a link, Space (scrolls, as on a real link)', '<div role="link" tabindex="0"></div>', ' ', false],
    ['a greyed tick box', '<span role="checkbox" aria-disabled="true" tabindex="0"></span>', ' ', false],
    ['a real button (it answers the key itself)', '<button type="button"></button>', 'Enter', false],
    ['a read-only field that opens a picker, Enter', '<input readonly>', 'Enter', true],
    ['a field being typed in, Enter', '<input>', 'Enter', false],
    ['text without a role', '<div tabindex="0"></div>', 'Enter', false],
    ['another key', '<div role="button" tabindex="0"></div>', 'a', false],
  ])('%s', (_, html, key, taps) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const tap = vi.fn()
    el.addEventListener('click', tap)
    press(el, key)
    expect(tap).toHaveBeenCalledTimes(taps ? 1 : 0)
  })
})
