// A token's end closes its live sockets on both ports of the running service: sign-out closes
// that token's, account deletion every one of the user's, expiry closes a socket by itself.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { WebSocket } from 'ws'
import { systemClock } from '../clock'
import type { Sql } from '../db/sql'
import { TokenRepo } from '../db/repos/tokens'
import { digest, newSecret } from '../security/secrets'
import type { RunningService } from '../service'
import { runningService, type TestService } from '../test/runningService'
import { bearer, liveClient } from '../test/liveClient'
import { SIGNED_OUT } from './sessions'

let t: TestService
let service: RunningService
let sql: Sql
let sockets: WebSocket[]
beforeAll(async () => {
  t = await runningService('token-end')
  ;({ service, sql, sockets } = t)
})
afterAll(() => t.close())

let n = 0
/**
 * The counter gives each person a different name, and each call of token() issues another token
 * for the same user, like a second device.
 */
async function person() {
  const id = await sql.insert("INSERT INTO users (name, created_at) VALUES (?, 't')", [`用户${++n}`])
  return { id, token: async () => (await new TokenRepo(sql, systemClock).issue(id)).token }
}

/**
 * The close listener is attached as soon as the client is connected, before a test ends the token,
 * so the code is not missed.
 */
async function open(port: number, path: string, token: string) {
  const c = await liveClient(`ws://127.0.0.1:${port}${path}`, bearer(token))
  sockets.push(c.ws)
  const closed = new Promise<number>((done) => c.ws.once('close', (code) => done(code)))
  return { ...c, closed }
}

const api = (method: string, path: string, token: string) =>
  fetch(`${service.url}/api/v2/${path}`, { method, headers: { authorization: `Bearer ${token}` } })

/**
 * "marker" is none of the relay's special types, so these frames take the plain lane and are not
 * folded together.
 */
const marker = (content: string) => JSON.stringify({ type: 'marker', content })

test('after sign-out the relay socket of that token is closed and its frames no longer arrive; the user’s other device goes on', async () => {
  const [me, other] = [await person(), await person()]
  const [phone, tablet] = [await me.token(), await me.token()]
  const room = '/websocket/0/41'
  const signedOut = await open(service.relayPort, room, phone)
  const stays = await open(service.relayPort, room, tablet)
  const watcher = await open(service.relayPort, room, await other.token())
  // Shows that the phone's frames do reach the watcher while its token is valid; otherwise the
  // missing "after" would prove nothing.
  signedOut.ws.send(marker('before'))
  await watcher.until((t) => JSON.parse(t).content === 'before')

  expect((await api('POST', 'auth/logout', phone)).status).toBe(204)
  // sent once the service has answered: the socket speaks for nobody from then on
  signedOut.ws.send(marker('after'))
  // The "after" frame can meet the sign-out at two points: once the peer's userId is null the
  // message handler drops it, and before that the relay asks whether the token is still valid.
  expect(await signedOut.closed).toBe(SIGNED_OUT)
  stays.ws.send(marker('still here'))
  // Seeing this later frame ends the wait, so no fixed delay is needed before the list is
  // compared.
  await watcher.until((t) => JSON.parse(t).content === 'still here')
  // Both frames carry the same user id although they came from two tokens: the stamp names the
  // user, not the device.
  expect(watcher.heard.map((t) => [JSON.parse(t).content, JSON.parse(t).sender_id])).toEqual([
    ['before', me.id],
    ['still here', me.id],
  ])
})

test('account deletion closes every socket of the account on both ports', async () => {
  const me = await person()
  const token = await me.token()
  // The third socket holds a second token, so ending just the token that makes the request would
  // leave it open and the test would time out.
  const sockets = await Promise.all([
    open(service.relayPort, '/websocket/0/42', token),
    open(service.pushPort, '/websocket/detail/42', token),
    open(service.pushPort, '/websocket/undefined/42', await me.token()),
  ])
  expect((await api('DELETE', 'user', token)).status).toBe(202)
  expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([SIGNED_OUT, SIGNED_OUT, SIGNED_OUT])
})

test('a socket whose token expires is closed when it does', async () => {
  const me = await person()
  const token = newSecret()
  // The row is written directly so that the expiry can be set 300 ms ahead; the table holds the
  // digest while the client presents the token itself.
  await sql.run('INSERT INTO tokens (hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)', [
    digest(token),
    me.id,
    Date.now(),
    Date.now() + 300,
  ])
  const socket = await open(service.relayPort, '/websocket/0/43', token)
  // No request triggers this close. The timer set at connection does: with 250 ms of life left, it
  // fires after about 250 ms.
  expect(await socket.closed).toBe(SIGNED_OUT)
})
