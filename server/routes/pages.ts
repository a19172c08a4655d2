/**
 * What the server offers outside the API: the map web page, uploaded pictures, update packages,
 * report files, and a stand-in for the map provider's reverse geocoding.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { fail, type AppContext } from '../context'
import { formatTime } from '../util'
import { uploadFileRoute } from './upload'
import { updateFileRoute } from './version'

const WEB_DIR = new URL('../web/', import.meta.url)
const read = (name: string) => readFileSync(fileURLToPath(new URL(name, WEB_DIR)), 'utf8')

/** A one-page PDF with a few lines of (ASCII) text. */
export function reportPdf(lines: string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?')
  const content = ['BT', '/F1 16 Tf', '60 780 Td', '22 TL', ...lines.map((l) => `(${esc(l)}) Tj T*`), 'ET'].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export function pageRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx
  const html = read('index.html')
  const script = read('map.js')

  // The map page is shown inside the app, which this server serves too; it receives a session
  // token in its address, so it sends no referrer, runs only its own script and may be framed by
  // no other site.
  const pageHeaders = {
    'cache-control': 'no-cache',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
  }
  app.get('/api/index.html', async (_req, reply) => reply.headers(pageHeaders).type('text/html; charset=utf-8').send(html))
  app.get('/api/map.js', async (_req, reply) => reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(script))

  uploadFileRoute(app, ctx)
  updateFileRoute(app, ctx)

  app.get<{ Params: { name: string } }>('/api/report/:name', async (req, reply) => {
    const r = db.riskReports.find((x) => x.reportFile === req.params.name)
    if (!r || r.fileMissing) return reply.code(404).send(fail(404, '报告不存在'))
    const pdf = reportPdf(['Jichuan risk assessment report', `Report ${r.id}`, `Published ${formatTime(r.updateTime)}`, 'See the article in the app for the findings.'])
    return reply.type('application/pdf').header('content-disposition', `attachment; filename="${r.id}.pdf"`).send(pdf)
  })

  // Reverse geocoding in the map provider's form, so that route planning works against the demo:
  // the address of the nearest organisation.
  // Its input is checked here rather than by a schema, so a bad one is answered in the provider's form too.
  app.get<{ Querystring: { location?: unknown } }>(
    '/v3/geocode/regeo',
    async (req, reply) => {
      const location = req.query.location
      const m = typeof location === 'string' && location.length <= 64 ? /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(location) : null
      if (!m) return reply.send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
      const [lng, lat] = [Number(m[1]), Number(m[2])]
      const near = [...db.corps].sort((a, b) => Math.hypot(a.lon - lng, a.lat - lat) - Math.hypot(b.lon - lng, b.lat - lat))[0]
      return reply.send({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: near ? `浙江省${near.address}` : '' } })
    },
  )
}
