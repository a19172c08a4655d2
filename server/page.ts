/**
 * The app's own page (index.html), as this server hands it out: with the port of the picture
 * server written into it, so the built app finds its pictures on whichever host it was opened,
 * and with a Content-Security-Policy that lets the app do what it does and nothing else.
 */
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

export interface PageSettings {
  /** the picture server's port on the page's own host */
  imagePort: number
  /** the picture origin the app was built with (its IMAGE_ORIGIN setting); else the page's host on the picture port */
  imageOrigin?: string
  /** further origins the app was built to reach (its DOMAIN_URL, IMAGE_ORIGIN, AMAP_HOST settings) */
  origins: string[]
}

/** The origin of an address such as "https://ops.example.com/x", or null when it is none. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

// a host name or an IPv6 literal; anything else in the Host header is left out of the policy
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/

/** The picture server as the page's browser reaches it: the page's own host, the picture port. */
function imageOrigin(req: FastifyRequest, port: number): string | null {
  const host = req.hostname
  return HOST.test(host) ? `${req.protocol}://${host}:${port}` : null
}

/** Where the app, as built, takes its pictures from when the page came through `req`. */
export function pictureOrigin(req: FastifyRequest, s: PageSettings): string | null {
  return (s.imageOrigin && originOf(s.imageOrigin)) || imageOrigin(req, s.imagePort)
}

/**
 * The scripts written into a page (not loaded from a file), each as the hash a policy allows it
 * by: the page's own, from the build, and nothing a request could add.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

/** The page's policy; `scriptHashes` are the hashes of the scripts written into it. */
export function contentSecurityPolicy(req: FastifyRequest, s: PageSettings, scriptHashes: string[] = []): string {
  const extra = s.origins
  const images = pictureOrigin(req, s)
  const list = (...xs: (string | null)[]) => xs.filter((x): x is string => !!x).join(' ')
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes)}`,
    // the control kit positions and sizes its widgets with inline styles
    "style-src 'self' 'unsafe-inline'",
    // picked photos are previewed from blob: and data: addresses before they are uploaded
    `img-src ${list("'self'", 'data:', 'blob:', images, ...extra)}`,
    "font-src 'self'",
    `connect-src ${list("'self'", ...extra)}`,
    // the map and alarm-location pages of the server are shown inside the app
    `frame-src ${list("'self'", ...extra)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * The page as it goes out: first thing in its head, the picture port, where the page's start script
 * and the app's settings read it, and a connection to the picture server opened at once. The
 * pictures themselves are asked for by the page's start script, which knows the screen the app
 * opens on (the home tab's header picture on a start there; none of it on the device tab or the
 * login page, which do not show it). With no picture origin known (a Host header that is no host
 * name) no hint is written.
 */
export function appPage(html: string, origin: string | null, port: number): string {
  // the port before the page's own start script, which reads it (scripts/build-plugins.ts)
  const meta = `<meta name="image-port" content="${port}">`
  const hints = origin ? `\n    <link rel="preconnect" href="${origin}">` : ''
  // after the character set, which must come first
  const at = /<meta charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html)
  if (!at) return meta + hints + html
  const end = at.index + at[0].length
  return `${html.slice(0, end)}\n    ${meta}${hints}${html.slice(end)}`
}
