/*
 * Opens real sockets on loopback to check the two limits on connections: one per client address
 * and one for the whole process, the latter held in a `ConnectionBudget`. The first test fills
 * them over HTTP, the second through WebSocket upgrades on a relay. Different 127.0.0.x source
 * addresses play different clients. Sockets and servers are kept in shared variables so that they
 * are closed even when a test fails halfway.
 */
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { afterEach, expect, test } from 'vitest'
import { WebSocket } from 'ws'
import type { LivePort } from '../live/listen'
import { startRelay } from '../live/relay'
import { harness, type Harness } from '../test/harness'
import { ConnectionBudget, capConnections } from './connections'

const sockets: (Socket | WebSocket)[] = []
let h: Harness | undefined
let relay: LivePort | undefined
afterEach(async () => {
  // `splice(0)` empties the list for the next test. Sockets go first, since open ones could hold
  // up the closing of the servers.
  for (const s of sockets.splice(0)) s instanceof WebSocket ? s.terminate() : s.destroy()
  await h?.close()
  await relay?.close()
  h = relay = undefined
})

/** a keep-alive socket from `from` that asked one request and got its answer */
async function idleAfterOne(port: number, from: string): Promise<{ socket: Socket; answer: string }> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from })
  sockets.push(socket)
  let answer = ''
  socket.on('data', (d) => (answer += d.toString()))
  // HTTP/1.1 without a `Connection: close` header keeps the socket open after the answer, so it
  // goes on counting.
  socket.write('GET /api/v2/wenda-categories HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
  // an answer arrived whole, or the socket was closed on us
  await new Promise<void>((resolve) => {
    // Data may arrive in pieces: the answer counts as whole once the blank line after the headers
    // is there and the text ends in `]` or `}`.
    const check = () => (/\r\n\r\n[\s\S]*(\]|\})$/.test(answer) ? resolve() : undefined)
    socket.on('data', check)
    socket.once('close', () => resolve())
  })
  return { socket, answer }
}

test('HTTP: one address may keep so many sockets, the process so many in all; a socket over either gets 503 at once; a freed one lets the next in', async () => {
  h = await harness()
  // Five in all, and three per address in the next line.
  const budget = new ConnectionBudget(5)
  const capped = capConnections(h.app.server, 3, budget)
  const port = Number(new URL(await h.app.listen({ host: '127.0.0.1', port: 0 })).port)

  const first = []
  // Opened one after another, so all three are counted before the fourth tries.
  for (let i = 0; i < 3; i++) first.push(await idleAfterOne(port, '127.0.0.1'))
  expect(first.every((c) => c.answer.startsWith('HTTP/1.1 200'))).toBe(true)
  const over = await idleAfterOne(port, '127.0.0.1')
  expect(over.answer).toMatch(/^HTTP\/1\.1 503/)
  expect(JSON.parse(over.answer.slice(over.answer.indexOf('\r\n\r\n') + 4))).toEqual({ message: '连接过多，请稍后再试' })
  // A socket already closed would emit no further `close`, and the wait would never end.
  if (!over.socket.destroyed) await once(over.socket, 'close')

  // another address is not held by the first, up to the process's total
  for (let i = 0; i < 2; i++) expect((await idleAfterOne(port, '127.0.0.2')).answer).toMatch(/^HTTP\/1\.1 200/)
  // 3 + 2 sockets fill the total of 5, so an address with none of its own is refused.
  expect((await idleAfterOne(port, '127.0.0.3')).answer).toMatch(/^HTTP\/1\.1 503/)
  expect(budget.count).toBe(5)

  // Listened for before the socket is destroyed, so the event cannot be missed; the server notices
  // the close a little later.
  const freed = once(capped, 'released')
  first[0].socket.destroy()
  await freed
  expect((await idleAfterOne(port, '127.0.0.3')).answer).toMatch(/^HTTP\/1\.1 200/)
})

test('a live port counts into the same budget: its sockets over a cap are refused at the upgrade', async () => {
  const budget = new ConnectionBudget(3)
  relay = await startRelay({ host: '127.0.0.1', port: 0, caps: { perAddress: 2, budget } })
  // Resolves to 101 for an accepted upgrade, to the HTTP status for a refused one, and to 0 on an
  // error.
  const open = (from: string) => {
    const ws = new WebSocket(`ws://127.0.0.1:${relay!.port}/websocket/1/5`, { localAddress: from })
    sockets.push(ws)
    return new Promise<number>((resolve) => {
      ws.once('open', () => resolve(101))
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.once('error', () => resolve(0))
    })
  }
  // The third socket exceeds the 2 allowed per address.
  expect([await open('127.0.0.1'), await open('127.0.0.1'), await open('127.0.0.1')]).toEqual([101, 101, 503])
  // One place of 3 is left: the second socket is within its address's cap but over the budget.
  expect([await open('127.0.0.2'), await open('127.0.0.2')]).toEqual([101, 503])
})
