/*
 * Poses as several served pages by faking the `location` and `document` globals, then asks the
 * config helpers for their addresses. The helpers read both globals on each call, so a page
 * stubbed after import still takes effect. The expected values assume no `VITE_*` setting is
 * present, because a setting wins over the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRoot, baseUrl, imgUrlIp, livePort, pushPort, relayPort, wsUrl } from './config'

/**
 * Leaving `meta` out makes the lookup return null, like a page without the tag.
 */
function servedFrom(href: string, meta?: string) {
  vi.stubGlobal('location', new URL(href))
  vi.stubGlobal('document', {
    querySelector: (selector: string) =>
      meta !== undefined && selector === 'meta[name="duelora-live"]' ? { getAttribute: () => meta } : null,
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('addresses follow the page the app was served from', () => {
  // The second row names relay before push, so ports must be found by key, not by position. The
  // IPv6 row needs its brackets in the socket address, and `hostname` keeps them.
  it.each([
    ['http://192.168.1.23:9000/pages/home/home', 'push=9100;relay=9200', 'http://192.168.1.23:9000', 'ws://192.168.1.23', '9100', '9200'],
    ['http://duelora.lan:8080/', 'relay=3000;push=3001', 'http://duelora.lan:8080', 'ws://duelora.lan', '3001', '3000'],
    ['https://debate.example/', 'push=443;relay=8443', 'https://debate.example', 'wss://debate.example', '443', '8443'],
    ['http://[::1]:8080/', 'push=8082;relay=2345', 'http://[::1]:8080', 'ws://[::1]', '8082', '2345'],
    // a page without the service's meta tag (a dev server) keeps the usual live ports
    ['http://127.0.0.1:5173/', undefined, 'http://127.0.0.1:5173', 'ws://127.0.0.1', '8082', '2345'],
  ])('%s', (href, meta, origin, ws, push, relay) => {
    servedFrom(href, meta)
    expect(baseUrl()).toBe(origin + '/api/v2/')
    expect(imgUrlIp()).toBe(origin + '/storage/')
    expect(apiRoot()).toBe(origin + '/')
    expect(wsUrl()).toBe(ws)
    expect([pushPort(), relayPort()]).toEqual([push, relay])
  })

  it('is the local service when the app does not run from a web page', () => {
    // `file:` fails the http(s) test, so both origins drop to their local defaults.
    servedFrom('file:///app/index.html')
    expect(baseUrl()).toBe('http://127.0.0.1:8080/api/v2/')
    expect(wsUrl()).toBe('ws://127.0.0.1')
  })
})

describe('livePort', () => {
  // `80x2` is refused whole by the digits check, not cut to 80.
  it.each([
    ['push=8082;relay=2345', 'push', '8082'],
    [' push = 8082 ; relay=2345', 'relay', '2345'],
    ['push=80x2;relay=2345', 'push', undefined],
    ['relay=2345', 'push', undefined],
    ['', 'push', undefined],
    [null, 'relay', undefined],
  ] as const)('%s → %s %s', (content, name, port) => {
    expect(livePort(name, content)).toBe(port)
  })
})
