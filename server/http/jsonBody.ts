// JSON bodies: an empty body reads as an empty record, with a JSON content type or with none at
// all (the client sends "{}" for bodiless PUTs, but other callers send nothing).
import type { FastifyInstance } from 'fastify'

export function registerJsonBody(app: FastifyInstance): void {
  // no body and no content type: the route's body schema sees an empty record, as it would for "{}"
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {}
  })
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
