// The host names the service answers to: loopback, every address of this machine's interfaces,
// and the names it was told (its public address, DUELORA_ALLOWED_HOSTS). A page that rebinds its
// own name to this machine sends its own name as Host and is refused, so it cannot read what only
// this machine may (the SMS sandbox) nor act with a signed-in browser's answers.
import { networkInterfaces } from 'node:os'

const REFRESH_MS = 10_000

/** the host of a Host header without its port, lower-cased, IPv6 without brackets; null when malformed */
export function hostOf(header: string | undefined): string | null {
  if (!header || header.length > 260) return null
  const text = header.trim().toLowerCase()
  const v6 = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text)
  if (v6) return v6[1]
  const plain = /^([a-z0-9](?:[a-z0-9.-]{0,252}[a-z0-9])?)\.?(?::\d{1,5})?$/.exec(text)
  return plain ? plain[1] : null
}

function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '::1' ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(host)
  )
}

function interfaceAddresses(): Set<string> {
  const out = new Set<string>()
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) out.add(a.address.toLowerCase().replace(/%.*$/, ''))
  }
  return out
}

export class AllowedHosts {
  private readonly names: Set<string>
  private addresses = interfaceAddresses()
  private readAt = Date.now()

  /** `names`: host names or addresses (a port or brackets are ignored) */
  constructor(names: readonly string[] = []) {
    this.names = new Set(names.map((n) => hostOf(n) ?? n.trim().toLowerCase()).filter(Boolean))
  }

  allows(header: string | undefined): boolean {
    const host = hostOf(header)
    if (!host) return false
    if (isLoopback(host) || this.names.has(host) || this.addresses.has(host)) return true
    // an address the machine took since (a new network): looked up again, now and then
    if (Date.now() - this.readAt < REFRESH_MS) return false
    this.addresses = interfaceAddresses()
    this.readAt = Date.now()
    return this.addresses.has(host)
  }
}

export const HOST_REFUSED = '不支持通过该地址访问本服务'
