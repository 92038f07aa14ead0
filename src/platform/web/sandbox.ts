// The local service's sandboxes: stand-ins for outside accounts, payment and push.
import { apiRoot, NETWORK_TIMEOUT } from '../../utils/config'
import { TransportError } from '../types'
import { browserFetch, fetchAnswer, parseBody, type FetchLike } from './transport'

export class SandboxRefusal extends Error {
  constructor(
    message: string,
    public status: number,
  ) {
    super(message)
    this.name = 'SandboxRefusal'
  }
}

export type SandboxCall = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<unknown>

/** calls `/sandbox/<path>` of the API origin; anything but a 2xx rejects with the service's message */
export function createSandbox(
  fetchImpl: FetchLike = browserFetch,
  root: () => string = apiRoot,
  bearer: () => string = () => '',
): SandboxCall {
  return async (method, path, body) => {
    const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' }
    // sandboxes that act for a user (the push alias) know who asks
    const token = bearer()
    if (token) headers.Authorization = 'Bearer ' + token
    const answer = await fetchAnswer(
      fetchImpl,
      root() + 'sandbox/' + path.replace(/^\/+/, ''),
      {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      NETWORK_TIMEOUT,
    )
    const data = parseBody(answer.text) as { message?: unknown } | null
    if (answer.status < 200 || answer.status >= 300) {
      const message = typeof data?.message === 'string' && data.message ? data.message : '沙箱服务出错（' + answer.status + '）'
      throw new SandboxRefusal(message, answer.status)
    }
    return data
  }
}

/** the failure text a sandbox sheet shows for a failed call */
export function sandboxErrorText(e: unknown): string {
  if (e instanceof SandboxRefusal) return e.message
  if (e instanceof TransportError) return '无法连接本地沙箱服务'
  return '沙箱服务出错'
}
