/*
 * Checks the socket handle against a fake WebSocket whose events fire synchronously. Each socket
 * built is recorded in a shared static list, through which a test reaches the one behind the
 * handle that connectSocket returned. Calling open, close or the assigned callbacks then plays the
 * part of the server and browser, and the assertions read what the handle sent on and reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './socket'

/** the part of a browser WebSocket the handle uses, driven by the test */
class FakeWebSocket {
  static made: FakeWebSocket[] = []
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    // Throws before the instance is recorded; connectSocket does not catch it, so a bad address
    // surfaces at the call.
    if (!url.startsWith('ws')) throw new SyntaxError('invalid url')
    FakeWebSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
    // Runs onclose inside close(), where a browser reports it later. On a time-out the handle
    // therefore reaches finish twice, and its closed flag keeps the report to one.
    this.onclose?.()
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
}

const connect = (url: string, ms = 60000, token?: string) => connectSocket(url, ms, token, FakeWebSocket as unknown as typeof WebSocket)

afterEach(() => {
  vi.useRealTimers()
  // Keeps made[0] the current test's socket.
  FakeWebSocket.made = []
})

describe('web socket handle', () => {
  it('throws at connect for a bad URL', () => {
    expect(() => connect('http://x')).toThrow()
  })

  it('carries the token as a subprotocol, never in the address', () => {
    connect('ws://h:2345/websocket/3/12', 60000, 'abc_DEF-123')
    connect('ws://h:2345/websocket/0/12')
    expect(FakeWebSocket.made.map((s) => [s.url, s.protocols])).toEqual([
      ['ws://h:2345/websocket/3/12', ['duelora', 'bearer.abc_DEF-123']],
      ['ws://h:2345/websocket/0/12', ['duelora']],
    ])
  })

  it('delivers text frames once open, drops sends before that, and reports the close once', () => {
    const handle = connect('ws://h:2345/websocket/1/2')
    const ws = FakeWebSocket.made[0]
    const got: string[] = []
    let closes = 0
    handle.onMessage((t) => got.push(t))
    handle.onClose(() => closes++)
    handle.send('early')
    ws.open()
    handle.send('{"type":"gift"}')
    ws.onmessage?.({ data: '{"a":1}' })
    ws.onmessage?.({ data: new ArrayBuffer(2) })
    handle.close()
    // readyState is 3 by now, so this goes straight to finish, which has already run and returns.
    handle.close()
    expect(ws.sent).toEqual(['{"type":"gift"}'])
    expect(got).toEqual(['{"a":1}'])
    expect(closes).toBe(1)
  })

  it('ends an opening that takes longer than the time-out with an error and a close', () => {
    // Must come before connect, which sets its timer at once; a real timer would ignore
    // advanceTimersByTime.
    vi.useFakeTimers()
    const handle = connect('ws://h:8082/websocket/x', 60000)
    const events: string[] = []
    handle.onError((m) => events.push('error ' + m))
    handle.onClose(() => events.push('close'))
    vi.advanceTimersByTime(60000)
    expect(events).toEqual(['error connect timeout', 'close'])
  })

  it('keeps a socket that opened in time', () => {
    vi.useFakeTimers()
    const handle = connect('ws://h:8082/websocket/x', 1000)
    const events: string[] = []
    handle.onClose(() => events.push('close'))
    FakeWebSocket.made[0].open()
    vi.advanceTimersByTime(5000)
    expect(events).toEqual([])
  })
})
