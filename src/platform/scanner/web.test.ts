/*
 * Runs the browser scanner with a fake camera stream and a scripted frame decoder, reading every 5
 * ms. A scan adds its view to the page, waits for the camera, then polls the decoder until a text
 * comes back or the scan is cancelled. The tests check the outcome together with the clean-up:
 * tracks stopped and view removed. Setup patches the shared HTMLMediaElement prototype, and the
 * page body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner, type FrameDecoder } from './web'

/** A camera stream whose tracks record that they were stopped. */
function fakeStream() {
  const track = { stop: vi.fn() }
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return { stream, track }
}

/** A decoder that finds nothing for the first frames and then the given text. */
function decoderAfter(frames: number, text: string) {
  // The count goes up before it is compared: with frames = 2, calls 1 and 2 give null and call 3
  // gives the text.
  let seen = 0
  const decode: FrameDecoder = vi.fn(async () => (++seen > frames ? text : null))
  return decode
}

function setup(decode: FrameDecoder, media?: () => Promise<MediaStream>) {
  // One track serves all scans of a setup, so its stop count adds up from scan to scan.
  const { stream, track } = fakeStream()
  // happy-dom plays no video: report a frame as ready
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 })
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined)
  const getUserMedia = vi.fn(media ?? (async (_c: MediaStreamConstraints) => stream))
  const scanner = createWebScanner({ getUserMedia, decoder: async () => decode, intervalMs: 5 })
  return { scanner, getUserMedia, track }
}

const view = () => document.querySelector('.qr-scan')

describe('web scanner', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('asks for the rear camera, reads frames until a code is found, then releases the camera', async () => {
    const decode = decoderAfter(2, 'JC-GW-1001')
    const { scanner, getUserMedia, track } = setup(decode)
    const result = scanner.scan()
    await vi.waitFor(() => expect(view()).not.toBeNull())
    expect(await result).toEqual({ ok: true, text: 'JC-GW-1001' })
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(decode).toHaveBeenCalledTimes(3)
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['AbortError', 'failed'],
  ])('a camera that fails with %s ends the scan as %s and leaves no view', async (name, reason) => {
    // The view is already on the page when the camera fails, so the scan has to take it down
    // again.
    const { scanner } = setup(decoderAfter(0, 'x'), async () => {
      throw Object.assign(new Error('camera'), { name })
    })
    expect(await scanner.scan()).toEqual({ ok: false, reason })
    expect(view()).toBeNull()
  })

  it('cancels from its button and from the app, releasing the camera each time', async () => {
    const { scanner, track } = setup(decoderAfter(1e9, 'never'))
    const first = scanner.scan()
    await vi.waitFor(() => expect(view()).not.toBeNull())
    ;(view()!.querySelector('button') as HTMLButtonElement).click()
    expect(await first).toEqual({ ok: false, reason: 'cancelled' })
    // Holds even if the button was clicked before the camera answered: scan then stops the late
    // stream before its promise resolves.
    expect(track.stop).toHaveBeenCalledTimes(1)

    const second = scanner.scan()
    await vi.waitFor(() => expect(view()).not.toBeNull())
    scanner.cancel()
    expect(await second).toEqual({ ok: false, reason: 'cancelled' })
    expect(track.stop).toHaveBeenCalledTimes(2)
    expect(view()).toBeNull()
  })

  it('reads no frame while the page is hidden and goes on when it is shown again', async () => {
    const decode = decoderAfter(0, 'JC-GW-1002')
    let hidden = true
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
    const { scanner } = setup(decode)
    const result = scanner.scan()
    // Eight intervals of 5 ms, enough for several reads if the hidden page did not hold them back.
    await new Promise((r) => setTimeout(r, 40))
    expect(decode).not.toHaveBeenCalled()
    hidden = false
    // No timer is set while the page is hidden, so only this event starts the reading again.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(await result).toEqual({ ok: true, text: 'JC-GW-1002' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
  })
})
