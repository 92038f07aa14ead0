// Plain requests of the bench: a sign-in through the service's own route, and one answer read as
// sent, for its status, its size on the wire and its body once decoded.
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { BENCH_PASSWORD } from '../data/generate'
import { within } from './processes'

export interface RawAnswer {
  status: number
  /** bytes on the wire */
  bytes: number
  encoding: string
  /** the body decoded */
  body: Buffer
  json: any
}

const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

export function getRaw(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return within(
    10_000,
    url,
    new Promise((done, fail) => {
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const wire = Buffer.concat(chunks)
          const encoding = String(res.headers['content-encoding'] ?? '')
          const body = decoders[encoding]?.(wire) ?? wire
          let json: unknown = null
          try {
            json = JSON.parse(body.toString('utf8'))
          } catch {
            // not JSON: the caller sees null
          }
          done({ status: res.statusCode ?? 0, bytes: wire.length, encoding, body, json })
        })
      })
        .on('error', fail)
        .end()
    }),
  )
}

/** a bearer token for the user with this phone, signed in as the app signs in */
export async function signIn(serviceUrl: string, phone: string): Promise<string> {
  const res = await within(
    10_000,
    'sign-in',
    fetch(`${serviceUrl}/api/v2/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: phone, password: BENCH_PASSWORD }),
    }),
  )
  const body = (await res.json()) as { access_token?: string; message?: string }
  if (!res.ok || !body.access_token) throw new Error(`sign-in of ${phone}: ${res.status} ${body.message ?? ''}`)
  return body.access_token
}
