// One fetch with an abort timer. Every answer that came back is a response; only a transport
// failure (no connection, time-out) throws.
import { readJson } from '../../utils/format'
import { TransportError } from '../types'

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

export interface Answer {
  status: number
  text: string
}

export async function fetchAnswer(fetchImpl: FetchLike, url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetchImpl(url, { ...init, signal: controller.signal })
    // the body is read under the same timer: a stalled body is a time-out too
    const text = await res.text()
    return { status: res.status, text }
  } catch (e) {
    if (controller.signal.aborted) throw new TransportError('request:fail timeout')
    throw new TransportError('request:fail ' + ((e as Error)?.message ?? String(e)))
  } finally {
    clearTimeout(timer)
  }
}

/** the parsed JSON body when it parses, else the text itself */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  return readJson(text, text)
}

const reachability = new Set<(reached: boolean) => void>()

/** told after each request whether the service could be reached at all; the returned function stops */
export function onReachability(listener: (reached: boolean) => void): () => void {
  reachability.add(listener)
  return () => void reachability.delete(listener)
}

export const browserFetch: FetchLike = async (url, init) => {
  try {
    const res = await fetch(url, init)
    reachability.forEach((l) => l(true))
    return res
  } catch (e) {
    // a request this app gave up on says nothing about the network
    if (!init.signal?.aborted) reachability.forEach((l) => l(false))
    throw e
  }
}
