// Sockets that hold a place without doing their part are closed within their time-out, on the
// HTTP port and on a live port (before the upgrade by the same time-outs, after it by the
// heartbeat); a freed place lets the next client in. Time-outs are shortened to a few hundred ms.
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import { listenLive, type LivePort } from '../live/listen'
import { harness, type Harness } from '../test/harness'
import { ConnectionBudget, capConnections } from './connections'
import type { SocketTimeouts } from './timeouts'

/**
 * idleMs is far above the rest, so a socket closed early in a test was closed by one of the other
 * limits; with checkMs at 50, late headers are noticed after about 350 ms.
 */
const SHORT: SocketTimeouts = { headersMs: 300, requestMs: 600, idleMs: 5_000, keepAliveMs: 200, checkMs: 50 }
const HEARTBEAT_MS = 100

const sockets: (Socket | WebSocket)[] = []
let h: Harness | undefined
let live: LivePort | undefined
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over; they are cut before the servers
  // close, so none of them holds a port open.
  for (const s of sockets.splice(0)) s instanceof WebSocket ? s.terminate() : s.destroy()
  await h?.close()
  await live?.close()
  h = live = undefined
})

/** a raw socket that writes `sent` and then nothing; resolves with what it heard once the service closed it */
async function holder(port: number, sent: string): Promise<{ heard: Promise<string>; socket: Socket }> {
  const socket = connect({ port, host: '127.0.0.1' })
  sockets.push(socket)
  await once(socket, 'connect')
  let heard = ''
  socket.on('data', (d) => (heard += d.toString()))
  socket.on('error', () => undefined)
  if (sent) socket.write(sent)
  // The promise sits in an object because an async function waits for a bare promise it returns:
  // holder would then come back only after the close.
  return { socket, heard: once(socket, 'close').then(() => heard) }
}

/**
 * The blank line that ends a header block is left out, here and in UPGRADE; a test that wants a
 * whole request adds the last line end itself.
 */
const HEAD = 'GET /api/v2/wenda-categories HTTP/1.1\r\nHost: 127.0.0.1\r\n'
const UPGRADE =
  'GET /websocket/0/5 HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'

async function httpPort(perAddress = 100) {
  h = await harness({ timeouts: SHORT })
  capConnections(h.app.server, perAddress, new ConnectionBudget(1000))
  return Number(new URL(await h.app.listen({ host: '127.0.0.1', port: 0 })).port)
}

async function livePort() {
  live = await listenLive({
    host: '127.0.0.1',
    port: 0,
    heartbeatMs: HEARTBEAT_MS,
    timeouts: SHORT,
    roomOf: () => 'room',
    onConnection: () => undefined,
  })
  return live.port
}

describe('the HTTP port closes', () => {
  // The body row promises 100 bytes and sends 9: its headers are whole, so it is requestMs and not
  // headersMs that runs out.
  test.each([
    ['a socket that sends nothing', '', ''],
    ['a request whose headers stop half-way, with 408 in Chinese', HEAD, '请求超时'],
    [
      'a request whose body stops half-way',
      `POST /api/v2/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":`,
      '',
    ],
    ['a keep-alive connection idle after its answer', `${HEAD}\r\n`, 'HTTP/1.1 200'],
  ])('%s', async (_case, sent, answer) => {
    const { heard } = await holder(await httpPort(), sent)
    // Waiting for heard is itself the check that the socket closes: one left open would run the
    // test out of time.
    expect(await heard).toContain(answer)
  })

  test('silent holders keep a new client out only until their time-out', async () => {
    const port = await httpPort(2)
    const held = await Promise.all([holder(port, ''), holder(port, '')])
    const refused = await holder(port, `${HEAD}\r\n`)
    expect(await refused.heard).toMatch(/^HTTP\/1\.1 503/)
    await Promise.all(held.map((s) => s.heard))
    // Connection: close ends the socket with the answer, so heard need not wait for the keep-alive
    // time-out.
    const next = await holder(port, `${HEAD}Connection: close\r\n\r\n`)
    expect(await next.heard).toMatch(/^HTTP\/1\.1 200/)
  })
})

describe('a live port closes', () => {
  test.each([
    ['a socket that sends nothing', ''],
    ['an upgrade whose headers stop half-way', UPGRADE],
  ])('%s before any upgrade', async (_case, sent) => {
    const { heard } = await holder(await livePort(), sent)
    expect(await heard).not.toContain('101')
  })

  test('an upgraded socket that answers no ping, while one that answers stays', async () => {
    const port = await livePort()
    // A raw socket can complete the upgrade but knows nothing of WebSocket frames, so pings go
    // unanswered; the ws client below answers them by itself.
    const silent = await holder(port, `${UPGRADE}\r\n`)
    const answering = new WebSocket(`ws://127.0.0.1:${port}/websocket/0/5`)
    sockets.push(answering)
    await once(answering, 'open')
    let pings = 0
    // Added before the waiting listener further down: listeners run in the order they were added,
    // so that one sees a count with the current ping in it.
    answering.on('ping', () => pings++)
    expect(await silent.heard).toMatch(/^HTTP\/1\.1 101/)
    // it outlived the silent one by several beats
    await new Promise<void>((done) => answering.on('ping', () => pings >= 4 && done()))
    expect(answering.readyState).toBe(WebSocket.OPEN)
  })
})
