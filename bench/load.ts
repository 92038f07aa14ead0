// A small HTTP load loop: keep-alive connections, each sending its next request when the last answers.
import { Agent, request } from 'node:http'

/**
 * Resolves to the answers with status 200 per second. Each of the `connections` loops keeps one
 * request in flight until the deadline; one failure is enough to reject the whole call.
 */
export async function requestRate(url: string, opts: { connections: number; durationMs: number; headers?: Record<string, string> }): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: opts.connections })
  const target = new URL(url)
  let done = 0
  let failed = 0
  const until = Date.now() + opts.durationMs
  const one = () =>
    new Promise<void>((resolve) => {
      const req = request(
        { host: target.hostname, port: target.port, path: target.pathname + target.search, agent, headers: opts.headers },
        (res) => {
          // An unread body would hold back 'end', and the loop would wait forever.
          res.resume()
          res.on('end', () => {
            if (res.statusCode === 200) done++
            else failed++
            resolve()
          })
        },
      )
      req.on('error', () => (failed++, resolve()))
      req.end()
    })
  const started = Date.now()
  await Promise.all(
    Array.from({ length: opts.connections }, async () => {
      while (Date.now() < until) await one()
    }),
  )
  agent.destroy()
  if (failed) throw new Error(`${failed} requests failed on ${url}`)
  // Requests begun before the deadline may finish after it, so real elapsed time divides: 6,000
  // answers in 3.2 s give 1,875.
  return done / ((Date.now() - started) / 1000)
}
