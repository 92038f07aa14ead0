// The running service as the journeys see it: its address, and plain HTTP calls for preparing a
// journey (never for the steps a user takes).
import { inject } from 'vitest'
import './provided'

export const appUrl = (): string => inject('appUrl')
export const apiUrl = (path: string): string => `${appUrl()}/api/v2/${path.replace(/^\/+/, '')}`
export const demoPassword = (): string => inject('demoPassword')

export interface Answer<T = any> {
  status: number
  body: T
}

export async function api<T = any>(method: string, path: string, opts: { token?: string; body?: unknown } = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json'
  if (opts.token) headers.Authorization = 'Bearer ' + opts.token
  const res = await fetch(path.startsWith('http') ? path : apiUrl(path), {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  const text = await res.text()
  let body: any = text
  try {
    body = text ? JSON.parse(text) : ''
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body }
}

/** a bearer token for an account, through the password sign-in */
export async function tokenFor(login: string, password = demoPassword()): Promise<string> {
  const answer = await api<{ access_token?: string; message?: string }>('POST', 'auth/login', { body: { login, password } })
  if (answer.status !== 200 || !answer.body.access_token) {
    throw new Error(`sign-in of ${login} refused: ${answer.status} ${JSON.stringify(answer.body)}`)
  }
  return answer.body.access_token
}

const handedOut = new Set<string>()

/** a mainland mobile number that no journey of this run has used */
export function freshPhone(): string {
  for (;;) {
    const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    if (!handedOut.has(phone)) {
      handedOut.add(phone)
      return phone
    }
  }
}
