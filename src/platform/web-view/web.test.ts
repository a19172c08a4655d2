/*
 * Checks which window messages webWebView.listen lets through and how messagesOf turns their data
 * into a list. Messages are dispatched on the test window with a chosen origin and source, and the
 * function listen returned is called after the case so that its handler does not hear the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messagesOf, webWebView } from './web'

/**
 * Only the origin counts in the match: originOf() drops the path and everything after the '#'.
 */
const PAGE = 'https://ops.example.com/api/index.html#/index?token=t&ScopeCorpId=c'

describe('web view messages', () => {
  let stop: (() => void) | undefined
  afterEach(() => stop?.())

  const frameWindow = {} as Window
  const other = {} as Window

  it.each([
    ['the page in the view', 'https://ops.example.com', frameWindow, 1],
    ['another origin', 'https://evil.example.net', frameWindow, 0],
    ['the right origin but another window', 'https://ops.example.com', other, 0],
    ['an opaque origin', 'null', frameWindow, 0],
  ])('passes on messages from %s: %i', (_, origin, source, calls) => {
    const onMessage = vi.fn()
    stop = webWebView.listen(() => PAGE, () => ({ contentWindow: frameWindow }), onMessage)
    window.dispatchEvent(new MessageEvent('message', { data: [{ modeType: true }], origin, source: source as unknown as MessageEventSource }))
    expect(onMessage).toHaveBeenCalledTimes(calls)
    if (calls) expect(onMessage).toHaveBeenCalledWith([{ modeType: true }])
  })

  it.each([
    [[{ modeType: true }], [{ modeType: true }]],
    [{ data: [{ modeType: true }] }, [{ modeType: true }]],
    [{ modeType: true }, [{ modeType: true }]],
    ['text', ['text']],
  ])('reads %j as the list %j', (data, list) => {
    expect(messagesOf(data)).toEqual(list)
  })
})
