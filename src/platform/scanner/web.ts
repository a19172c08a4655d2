/**
 * QR scanning in the browser: the camera is shown full screen in the app (rear camera
 * preferred), frames are read several times a second from a downscaled copy, and the first QR
 * code found ends the scan. The browser's own `BarcodeDetector` reads the frames where it knows
 * QR codes; elsewhere `jsqr` does, loaded only when a scan first needs it. Decoding pauses while
 * the page is hidden, and the camera is released whenever the view closes.
 *
 * A browser asks for the camera itself when the scanner opens, so there is no separate
 * permission request, and no settings page the app could open.
 */
import type { CameraPermission, ScanOptions, ScanResult, Scanner } from './types'

/** Reads one frame of the video; the text of a QR code in it, or null. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>

export interface WebScannerDeps {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>
  /** Picks the decoder once per scan. */
  decoder?: () => Promise<FrameDecoder>
  /** Time between two reads of a frame, ms. */
  intervalMs?: number
  doc?: Document
}

/** Long side of the frame copy handed to the software decoder, in pixels. */
const DECODE_SIZE = 640
const INTERVAL_MS = 150

interface DetectedCode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>
}
interface BarcodeDetectorClass {
  new (o: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? []
    if (!formats.includes('qr_code')) return null
    const detector = new Detector({ formats: ['qr_code'] })
    return async (video) => {
      const codes = await detector.detect(video)
      return codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue ?? null
    }
  } catch {
    return null
  }
}

/**
 * The software decoder. Every other frame it reads the middle of the picture at a higher scale,
 * which finds a small or distant code that the whole downscaled frame loses; both tries also
 * look for light-on-dark codes, which helps in poor light.
 */
async function softwareDecoder(doc: Document): Promise<FrameDecoder> {
  const { default: jsQR } = await import('jsqr')
  const canvas = doc.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  let turn = 0
  return async (video) => {
    const vw = video.videoWidth
    const vh = video.videoHeight
    if (!ctx || vw === 0 || vh === 0) return null
    const crop = turn++ % 2 === 1 ? 0.6 : 1
    const sw = Math.round(vw * crop)
    const sh = Math.round(vh * crop)
    const scale = Math.min(1, DECODE_SIZE / Math.max(sw, sh))
    canvas.width = Math.max(1, Math.round(sw * scale))
    canvas.height = Math.max(1, Math.round(sh * scale))
    ctx.drawImage(video, (vw - sw) / 2, (vh - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height)
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
    const code = jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })
    return code && code.data !== '' ? code.data : null
  }
}

function failureOf(err: unknown): ScanResult {
  const name = (err as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return { ok: false, reason: 'denied' }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return { ok: false, reason: 'unavailable' }
  return { ok: false, reason: 'failed' }
}

const STYLE = `
.qr-scan{position:absolute;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;overflow:hidden}
.qr-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qr-scan__frame{position:absolute;left:50%;top:42%;width:64%;aspect-ratio:1;transform:translate(-50%,-50%);border:2px solid rgba(255,255,255,.9);border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45)}
.qr-scan__hint{position:absolute;left:0;right:0;top:calc(42% + 36vw);text-align:center;color:#fff;font-size:14px;padding:0 16px}
.qr-scan__cancel{position:absolute;left:50%;bottom:48px;transform:translateX(-50%);min-width:120px;min-height:44px;border:1px solid #fff;border-radius:22px;background:rgba(0,0,0,.35);color:#fff;font-size:16px}
`

export function createWebScanner(deps: WebScannerDeps = {}): Scanner {
  let close: ((r: ScanResult) => void) | null = null

  function getDoc(): Document | undefined {
    return deps.doc ?? (typeof document === 'undefined' ? undefined : document)
  }

  async function scan(options: ScanOptions = {}): Promise<ScanResult> {
    close?.({ ok: false, reason: 'cancelled' })
    const doc = getDoc()
    const media =
      deps.getUserMedia ??
      (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
        ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c)
        : undefined)
    if (!doc || !media) return { ok: false, reason: 'unavailable' }

    const host = options.container && options.container !== 'body' ? options.container : doc.body
    const root = doc.createElement('div')
    root.className = 'qr-scan'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫码')
    root.innerHTML = `<style>${STYLE}</style><video class="qr-scan__video" autoplay muted playsinline></video><div class="qr-scan__frame"></div><div class="qr-scan__hint">将二维码放入框内，即可自动扫描</div><button type="button" class="qr-scan__cancel">取消</button>`
    const video = root.querySelector('video') as HTMLVideoElement
    // a view placed in a positioned column covers that column; over the body it covers the window
    if (host === doc.body) root.style.position = 'fixed'
    host.appendChild(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    let finish!: (r: ScanResult) => void
    const result = new Promise<ScanResult>((resolve) => (finish = resolve))

    const onVisibility = () => {
      if (!doc.hidden) tick()
    }
    const end = (r: ScanResult) => {
      if (done) return
      done = true
      if (close === end) close = null
      clearTimeout(timer)
      doc.removeEventListener('visibilitychange', onVisibility)
      stream?.getTracks().forEach((t) => t.stop())
      video.srcObject = null
      root.remove()
      finish(r)
    }
    close = end
    root.querySelector('button')!.addEventListener('click', () => end({ ok: false, reason: 'cancelled' }))

    let decode: FrameDecoder | null = null
    const interval = deps.intervalMs ?? INTERVAL_MS
    let busy = false
    function tick(): void {
      clearTimeout(timer)
      if (done || doc!.hidden) return
      timer = setTimeout(async () => {
        if (done || busy || !decode) return
        busy = true
        try {
          const text = video.readyState >= 2 ? await decode(video) : null
          if (text !== null) return end({ ok: true, text })
        } catch {
          // a frame the decoder could not read; the next one may do
        } finally {
          busy = false
        }
        tick()
      }, interval)
    }

    try {
      const got = await media({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false })
      // cancelled while the camera was starting: release it at once
      if (done) {
        got.getTracks().forEach((t) => t.stop())
        return result
      }
      stream = got
      video.srcObject = got
      await video.play().catch(() => undefined)
      decode = deps.decoder ? await deps.decoder() : ((await nativeDecoder()) ?? (await softwareDecoder(doc)))
    } catch (err) {
      end(failureOf(err))
      return result
    }
    doc.addEventListener('visibilitychange', onVisibility)
    tick()
    return result
  }

  return {
    scan,
    cancel: () => close?.({ ok: false, reason: 'cancelled' }),
    requestCameraPermission: (): Promise<CameraPermission> | null => null,
    openPermissionSettings: () => false,
  }
}

export const webScanner: Scanner = createWebScanner()
