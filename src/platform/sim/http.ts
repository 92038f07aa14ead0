// Scripted HTTP: answers keyed by "METHOD path" (path relative to the API base), and a record of what was sent.
import { baseUrl } from '../../utils/config'
import { TransportError, type HttpRequest, type HttpResponse, type UploadRequest, type UploadResponse } from '../types'
import type { SimClock } from './clock'

export interface SentRequest {
  method: string
  /** the URL without the API base */
  path: string
  url: string
  headers: Record<string, string>
  /** parsed JSON body */
  body?: any
}

export interface SentUpload {
  path: string
  url: string
  fileName: string
  file: UploadRequest['file']
  formData: Record<string, string>
  headers: Record<string, string>
}

type Answer =
  | { kind: 'reply'; status: number; body: unknown | ((req: SentRequest) => unknown) }
  | { kind: 'fail'; message: string; response?: HttpResponse }
  | { kind: 'hang' }

interface Script {
  key: string
  answer: Answer
  once: boolean
}

function relative(url: string): string {
  const base = baseUrl()
  return url.startsWith(base) ? url.slice(base.length) : url
}

export class SimHttp {
  sent: SentRequest[] = []
  uploads: SentUpload[] = []
  /**
   * Order matters: match searches from the end, so a later script overrides an earlier one with
   * the same key.
   */
  private scripts: Script[] = []

  constructor(private clock: SimClock) {}

  /** answer `key` ("GET wendas?x=1", or without the query to match any query) with a status and body */
  reply(key: string, status: number, body: unknown | ((req: SentRequest) => unknown) = {}, options: { once?: boolean } = {}): this {
    this.scripts.push({ key, answer: { kind: 'reply', status, body }, once: !!options.once })
    return this
  }
  /** the transport fails without an answer, or with one it treats as a failure */
  fail(key: string, message = 'request:fail', response?: HttpResponse): this {
    this.scripts.push({ key, answer: { kind: 'fail', message, response }, once: false })
    return this
  }
  /** no answer ever comes; the request's own time-out decides */
  hang(key: string): this {
    this.scripts.push({ key, answer: { kind: 'hang' }, once: false })
    return this
  }

  /** requests sent with this method and path (query included when given) */
  find(key: string): SentRequest[] {
    const [method, path] = splitKey(key)
    // A key without a query finds every query of that path: "GET wendas" finds wendas?x=1, while
    // "GET wendas?x=1" skips wendas?x=2.
    return this.sent.filter((r) => r.method === method && (r.path === path || (!path.includes('?') && r.path.split('?')[0] === path)))
  }
  last(key: string): SentRequest | undefined {
    return this.find(key).at(-1)
  }

  /**
   * Records the request before looking for an answer, so failed, hanging and unscripted requests
   * are found too. A body that isn't JSON text rejects here and is not recorded.
   */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const sent: SentRequest = {
      method: req.method,
      path: relative(req.url),
      url: req.url,
      headers: { ...req.headers },
      body: req.body === undefined ? undefined : JSON.parse(req.body),
    }
    this.sent.push(sent)
    return this.answer(req.method, sent.path, req.timeoutMs, sent)
  }

  /**
   * Uploads share the scripts under the made-up method UPLOAD but are recorded in uploads, so find
   * and last never return them.
   */
  async upload(req: UploadRequest): Promise<UploadResponse> {
    const path = relative(req.url)
    this.uploads.push({
      path,
      url: req.url,
      fileName: req.file.name,
      file: req.file,
      formData: { ...req.formData },
      headers: { ...req.headers },
    })
    const res = await this.answer('UPLOAD', path, req.timeoutMs, {
      method: 'UPLOAD',
      path,
      url: req.url,
      headers: req.headers,
      body: req.formData,
    })
    // Upload answers are text by contract: a scripted { message: 'x' } arrives as {"message":"x"}
    // and the screen has to parse it.
    return { status: res.status, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
  }

  private answer(method: string, path: string, timeoutMs: number, sent: SentRequest): Promise<HttpResponse> {
    const script = this.match(method, path)
    if (!script) return Promise.resolve({ status: 404, data: { message: `no answer scripted for ${method} ${path}` } })
    // Removed before the reply is built, so the next matching request falls back to another script
    // or to 404.
    if (script.once) this.scripts.splice(this.scripts.indexOf(script), 1)
    const a = script.answer
    if (a.kind === 'reply') {
      const body = typeof a.body === 'function' ? (a.body as (r: SentRequest) => unknown)(sent) : a.body
      // Cloned so that changes the app makes to the answer cannot reach the script and alter later
      // replies.
      return Promise.resolve({ status: a.status, data: structuredClone(body) })
    }
    if (a.kind === 'fail') return Promise.reject(new TransportError(a.message, a.response))
    return new Promise((_, reject) => {
      // Settles only once the test advances the fake clock by timeoutMs; with 10000, advancing
      // 9999 leaves the request waiting.
      this.clock.setTimeout(() => reject(new TransportError('request:fail timeout')), timeoutMs)
    })
  }

  /**
   * Two passes, so an exact key beats a bare one even when the bare one is newer: with "GET
   * wendas?x=1" scripted first and "GET wendas" second, wendas?x=1 still gets the first and
   * wendas?x=2 the second.
   */
  private match(method: string, path: string): Script | undefined {
    const bare = path.split('?')[0]
    for (let i = this.scripts.length - 1; i >= 0; i--) {
      const [m, p] = splitKey(this.scripts[i].key)
      if (m === method && p === path) return this.scripts[i]
    }
    for (let i = this.scripts.length - 1; i >= 0; i--) {
      const [m, p] = splitKey(this.scripts[i].key)
      if (m === method && !p.includes('?') && p === bare) return this.scripts[i]
    }
    return undefined
  }
}

/**
 * Splits at the first space, which the key must contain, and drops leading slashes: "GET /wendas"
 * gives GET and wendas.
 */
function splitKey(key: string): [string, string] {
  const space = key.indexOf(' ')
  return [key.slice(0, space), key.slice(space + 1).replace(/^\/+/, '')]
}
