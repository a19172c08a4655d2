/**
 * The app's own page (index.html), as this server hands it out: with the port of the picture
 * server written into it, so the built app finds its pictures on whichever host it was opened,
 * and with a Content-Security-Policy that lets the app do what it does and nothing else.
 */
import type { FastifyRequest } from 'fastify'

export interface PageSettings {
  /** the picture server's port on the page's own host */
  imagePort: number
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

export function contentSecurityPolicy(req: FastifyRequest, s: PageSettings): string {
  const extra = s.origins
  const images = imageOrigin(req, s.imagePort)
  const list = (...xs: (string | null)[]) => xs.filter((x): x is string => !!x).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** The page with the picture port written into its head, where the app's settings read it. */
export function withImagePort(html: string, port: number): string {
  const meta = `<meta name="image-port" content="${port}">`
  return html.includes('</head>') ? html.replace('</head>', `  ${meta}\n  </head>`) : meta + html
}
