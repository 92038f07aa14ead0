// WebSocket behind the platform's socket handle. A bad URL throws at connect; an opening that
// takes longer than the time-out ends as an error and a close.
import type { SocketHandle } from '../types'

type SocketCtor = new (url: string) => WebSocket

export function connectSocket(url: string, timeoutMs: number, Ctor: SocketCtor = WebSocket): SocketHandle {
  const ws = new Ctor(url)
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
