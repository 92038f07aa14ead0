// WebSocket behind the platform's socket handle. A bad URL throws at connect; an opening that
// takes longer than the time-out ends as an error and a close. A browser sets no header on a
// socket, so the bearer token travels as a subprotocol beside the service's own.
import type { SocketHandle } from '../types'

type SocketCtor = new (url: string, protocols?: string[]) => WebSocket

/** the subprotocols a socket offers: the service's, and the token when there is one */
export function socketProtocols(token: string | undefined): string[] {
  return token && /^[A-Za-z0-9_-]{1,200}$/.test(token) ? ['duelora', 'bearer.' + token] : ['duelora']
}

export function connectSocket(url: string, timeoutMs: number, token?: string, Ctor: SocketCtor = WebSocket): SocketHandle {
  const ws = new Ctor(url, socketProtocols(token))
  const handlers = {
    open: [] as (() => void)[],
    message: [] as ((text: string) => void)[],
    error: [] as ((message: string) => void)[],
    close: [] as (() => void)[],
  }
  let closed = false
  const finish = () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    for (const h of handlers.close) h()
  }
  const timer = setTimeout(() => {
    if (ws.readyState === 0) {
      for (const h of handlers.error) h('connect timeout')
      ws.close()
      finish()
    }
  }, timeoutMs)

  ws.onopen = () => {
    clearTimeout(timer)
    for (const h of handlers.open) h()
  }
  ws.onmessage = (event) => {
    const text = typeof event.data === 'string' ? event.data : ''
    if (text) for (const h of handlers.message) h(text)
  }
  ws.onerror = () => {
    for (const h of handlers.error) h('socket error')
  }
  ws.onclose = finish

  return {
    url,
    onOpen: (h) => void handlers.open.push(h),
    onMessage: (h) => void handlers.message.push(h),
    onError: (h) => void handlers.error.push(h),
    onClose: (h) => void handlers.close.push(h),
    send(text) {
      if (ws.readyState === 1) ws.send(text)
    },
    close() {
      if (ws.readyState === 0 || ws.readyState === 1) ws.close()
      else finish()
    },
  }
}
