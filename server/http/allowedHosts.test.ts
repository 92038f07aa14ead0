/*
 * Checks which Host headers are accepted, first by asking `AllowedHosts` directly with tables of
 * values, then through a started service, where a refused host must get 421 and no route's answer.
 * The tables need no service; the later tests start one, which is closed after each test.
 */
import { networkInterfaces } from 'node:os'
import { afterEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { AllowedHosts, HOST_REFUSED } from './allowedHosts'

let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

/**
 * Host headers built from this machine's own interfaces: the zone is cut off and IPv6 gets
 * brackets, so `fe80::1%eth0` becomes `[fe80::1]:8080`.
 */
const machine = Object.values(networkInterfaces())
  .flat()
  .map((a) => a!.address.replace(/%.*$/, ''))
  .map((a) => (a.includes(':') ? `[${a}]:8080` : `${a}:8080`))

describe('the service answers only to its own names', () => {
  // One name is listed with a port, yet must be served without it: ports play no part in the
  // comparison.
  const gate = new AllowedHosts(['duelora.lan', 'debate.example:443'])

  test.each([
    '127.0.0.1:8080',
    '127.0.0.1',
    '127.8.9.10:2345',
    'localhost:8080',
    'LOCALHOST',
    '[::1]:8080',
    'duelora.lan:8080',
    'Duelora.LAN',
    'debate.example',
    ...machine,
  ])('%s is served', (host) => expect(gate.allows(host)).toBe(true))

  // Names are compared whole, so an allowed name at the start of a longer one does not help. A
  // missing or malformed header is refused too.
  test.each([
    'rebind.attacker.example',
    'rebind.attacker.example:8080',
    'duelora.lan.attacker.example',
    '127.0.0.1.attacker.example',
    'localhost@attacker.example',
    '',
    undefined,
    'evil.example/x"<',
  ])('%s is refused', (host) => expect(gate.allows(host)).toBe(false))
})

test('a rebinding page cannot read the SMS sandbox: another Host is refused before any route runs', async () => {
  const s = (h = await harness())
  // A real code is waiting, so the refused answer could contain it; the loopback request below
  // shows that it was there to be read.
  s.app.ctx.outbox!.send('13900000001', '123456', s.clock.now())
  const ask = (host: string) => s.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13900000001', headers: { host } })
  const refused = await ask('rebind.attacker.example:8080')
  expect(refused.statusCode).toBe(421)
  expect(refused.json()).toEqual({ message: HOST_REFUSED })
  expect(refused.body).not.toContain('123456')
  const own = await ask('127.0.0.1:8080')
  expect(own.statusCode).toBe(200)
  expect(own.json().code).toBe('123456')
})

test('the host of a fixed public address is served without being listed', async () => {
  // No `allowedHosts` is given, so the accepted name can come just from `publicUrl`.
  const s = (h = await harness({ publicUrl: 'https://debate.example' }))
  expect((await s.inject({ method: 'GET', url: '/api/v2/wenda-categories', headers: { host: 'debate.example' } })).statusCode).toBe(200)
  expect((await s.inject({ method: 'GET', url: '/api/v2/wenda-categories', headers: { host: 'other.example' } })).statusCode).toBe(421)
})
