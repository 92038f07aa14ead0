// HTTP for the app's logic: JSON bodies, headers, a time-out, every status answered as a response.
import type { HttpRequest, HttpResponse } from '../types'
import { browserFetch, fetchAnswer, parseBody, type FetchLike } from './transport'

export function createHttp(fetchImpl: FetchLike = browserFetch) {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const answer = await fetchAnswer(fetchImpl, req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
      return { status: answer.status, data: parseBody(answer.text) }
    },
  }
}
