// JSON bodies: an empty body with a JSON content type reads as an empty record (the client sends
// "{}" for bodiless PUTs, but other callers send nothing).
import type { FastifyInstance } from 'fastify'

export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value)),
      )
    } catch {
      const err = Object.assign(new Error('invalid json'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' })
      done(err, undefined)
    }
  })
}
