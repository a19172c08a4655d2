/**
 * Build settings and app facts. Every page reads the server origin from here.
 * `DOMAIN_URL` defaults to the origin that serves the page, `IMAGE_ORIGIN` to the same host on
 * the picture port the server wrote into the page (IMAGE_PORT, 9001 unless set); both can be fixed
 * at build time (`DOMAIN_URL=https://… npm run build`).
 */
const built = __BUILD_SETTINGS__

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

/** The picture port the serving back end wrote into the page, else 9001. */
function imagePort(): string {
  const meta = typeof document !== 'undefined' ? document.querySelector('meta[name="image-port"]') : null
  const port = meta?.getAttribute('content')?.trim() ?? ''
  return /^\d{1,5}$/.test(port) ? port : '9001'
}

function defaultImageOrigin(): string {
  if (typeof location === 'undefined') return `http://localhost:${imagePort()}`
  return `${location.protocol}//${location.hostname}:${imagePort()}`
}

export const DOMAIN_URL: string = built.DOMAIN_URL || pageOrigin()
export const IMAGE_ORIGIN: string = built.IMAGE_ORIGIN || defaultImageOrigin()
/** The header picture of the home tab, from the image origin. */
export const HOME_HEADER_PICTURE = `${IMAGE_ORIGIN}/api/img/yw_home_img.png`
export const APP_ID: string = built.APP_ID
export const AMAP_KEY: string = built.AMAP_KEY
export const AMAP_HOST: string = built.AMAP_HOST || DOMAIN_URL

export const APP_NAME = '霁川运维'
export const APP_VERSION = '1.4.4'
/** @public the native shells' version code */
export const APP_VERSION_CODE = 144
/** Time-out of every request, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000
