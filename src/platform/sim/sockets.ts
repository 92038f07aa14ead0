// Controllable sockets: a test pushes frames in and reads what the app sent.
import type { SocketHandle } from '../types'

export class SimSocket implements SocketHandle {
  sent: string[] = []
  closed = false
  open = false
  private handlers = {
    open: [] as (() => void)[],
    message: [] as ((t: string) => void)[],
    error: [] as ((m: string) => void)[],
    close: [] as (() => void)[],
  }

  constructor(
    readonly url: string,
    /** the token the socket was opened with */
    readonly token?: string,
  ) {}

  onOpen(h: () => void) {
    this.handlers.open.push(h)
  }
  onMessage(h: (text: string) => void) {
    this.handlers.message.push(h)
  }
  onError(h: (message: string) => void) {
    this.handlers.error.push(h)
  }
  onClose(h: () => void) {
    this.handlers.close.push(h)
  }

  send(text: string): void {
    if (this.open && !this.closed) this.sent.push(text)
  }
  close(): void {
    if (this.closed) return
    this.closed = true
    this.open = false
    for (const h of this.handlers.close) h()
  }

  /** the server side: */
  accept(): this {
    this.open = true
    for (const h of this.handlers.open) h()
    return this
  }
  /** the connection fails, as a browser reports a refused port or a dropped link: error, then close */
  fail(message = 'connection refused'): this {
    if (this.closed) return this
    for (const h of this.handlers.error) h(message)
    this.closed = true
    this.open = false
    for (const h of this.handlers.close) h()
    return this
  }
  /** delivers one frame (objects are sent as their JSON text); nothing arrives on a closed socket */
  push(frame: unknown): this {
    if (this.closed) return this
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    for (const h of this.handlers.message) h(text)
    return this
  }
  /** the notices the app sent, parsed */
  get notices(): any[] {
    return this.sent.map((t) => JSON.parse(t))
  }
}

export class SimSockets {
  all: SimSocket[] = []
  private refused: string[] = []
  /** sockets open at once when connected (set false to test the time before the open event) */
  autoAccept = true

  /** connections to URLs starting with `prefix` cannot be started */
  refuse(prefix: string): void {
    this.refused.push(prefix)
  }

  connect(url: string, token?: string): SocketHandle {
    if (this.refused.some((p) => url.startsWith(p))) throw new Error('connect:fail')
    const socket = new SimSocket(url, token)
    this.all.push(socket)
    if (this.autoAccept) queueMicrotask(() => socket.closed || socket.accept())
    return socket
  }

  /** the newest socket for this URL */
  byUrl(url: string): SimSocket {
    const found = [...this.all].reverse().find((s) => s.url === url)
    if (!found) throw new Error('no socket for ' + url + '; open: ' + this.all.map((s) => s.url).join(', '))
    return found
  }

  get openSockets(): SimSocket[] {
    return this.all.filter((s) => !s.closed)
  }
}
