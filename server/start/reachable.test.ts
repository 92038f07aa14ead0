import type { NetworkInterfaceInfo } from 'node:os'
import { expect, test } from 'vitest'
import { dataPlace, reachableUrls } from './reachable'

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo

/**
 * The order of the entries is the order of the expected addresses; fe80::1 is outside but left out
 * as IPv6.
 */
const machine = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6')],
  docker0: [nic('172.17.0.1', 'IPv4')],
}

test.each([
  ['127.0.0.1', ['http://127.0.0.1:8080']],
  ['192.168.1.23', ['http://192.168.1.23:8080']],
  ['::1', ['http://[::1]:8080']],
  ['0.0.0.0', ['http://127.0.0.1:8080', 'http://192.168.1.23:8080', 'http://172.17.0.1:8080']],
  ['::', ['http://127.0.0.1:8080', 'http://192.168.1.23:8080', 'http://172.17.0.1:8080']],
])('listening on %s', (host, urls) => {
  expect(reachableUrls(host, 8080, machine)).toEqual(urls)
})

test.each([
  [null, 'SQLite data/duelora.db'],
  ['postgres://duelora:s3cret@db.local:5432/duelora', 'PostgreSQL duelora@db.local:5432/duelora'],
  ['postgresql://db.local/duelora?password=s3cret', 'PostgreSQL db.local/duelora'],
  ['postgres://duelora:s3cret@[broken', 'PostgreSQL'],
])('the data kept in %s is printed as %s, never with its password', (url, shown) => {
  expect(dataPlace(url, 'data')).toBe(shown)
})
