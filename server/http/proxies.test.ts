// Whose address a request is: X-Forwarded-For counts only on a connection from a proxy the
// settings name, and then only the hops that proxy (and those it trusts) appended.
import { afterEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { TrustedProxies } from './proxies'

describe('TrustedProxies.clientOf', () => {
  const proxies = new TrustedProxies(['127.0.0.1', '10.0.0.2'])
  test.each([
    ['a peer that is no proxy: its header is ignored', '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['through the proxy: the address it saw', '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['IPv4 in IPv6 form is the same proxy', '::ffff:127.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['a claimed address before the real one is passed over', '127.0.0.1', '6.6.6.6, 198.51.100.7', '198.51.100.7'],
    ['through two trusted proxies', '127.0.0.1', '198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['headers repeated read as one list', '127.0.0.1', ['6.6.6.6', '198.51.100.7'], '198.51.100.7'],
    ['the proxy without a header is the client', '127.0.0.1', undefined, '127.0.0.1'],
  ] as const)('%s', (_, peer, header, client) => {
    expect(proxies.clientOf(peer, header as string | string[] | undefined)).toBe(client)
  })

  test('no proxies named: every header is ignored', () => {
    expect(new TrustedProxies().clientOf('127.0.0.1', '198.51.100.7')).toBe('127.0.0.1')
  })
})

describe('the HTTP port', () => {
  let h: Harness
  afterEach(() => h?.close())
  // The peer is loopback in each call, so only the proxy setting and the header can change the
  // outcome.
  const latestCode = (headers: Record<string, string>) =>
    h.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001', headers, remoteAddress: '127.0.0.1' })

  test('a loopback-only route refuses a remote client behind the trusted proxy, and ignores the header without one', async () => {
    h = await harness({ proxies: new TrustedProxies(['127.0.0.1']) })
    expect((await latestCode({ 'x-forwarded-for': '198.51.100.7' })).statusCode).toBe(403)
    // Only the loopback gate is under test, so any status but 403 will do.
    expect((await latestCode({ 'x-forwarded-for': '127.0.0.1' })).statusCode).not.toBe(403)
    // Closed by hand because h is about to be replaced, and afterEach closes just the harness h
    // holds at the end.
    await h.close()
    h = await harness()
    expect((await latestCode({ 'x-forwarded-for': '198.51.100.7' })).statusCode).not.toBe(403)
  })
})
