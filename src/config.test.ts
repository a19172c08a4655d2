/*
 * Checks which port the image origin gets from the page's meta tag, importing the config afresh
 * for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('image origin', () => {
  afterEach(() => {
    document.head.querySelectorAll('meta[name="image-port"]').forEach((m) => m.remove())
    // The origin is computed once, at import; without this reset the next case would get the
    // previous one's value.
    vi.resetModules()
  })

  it.each([
    ['the port the serving back end wrote into the page', '9123', ':9123'],
    ['9001 when the page names none', null, ':9001'],
    ['9001 when the page names something that is no port', 'javascript:alert(1)', ':9001'],
  ])('is the page host on %s', async (_c, port, expected) => {
    if (port !== null) {
      const meta = document.createElement('meta')
      meta.name = 'image-port'
      meta.content = port
      document.head.append(meta)
    }
    const { IMAGE_ORIGIN } = await import('./config')
    expect(IMAGE_ORIGIN).toBe(`${location.protocol}//${location.hostname}${expected}`)
  })
})
