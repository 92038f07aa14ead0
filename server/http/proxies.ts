// The proxies the service stands behind (DUELORA_TRUSTED_PROXIES): a connection from one of them
// is many clients, named in its X-Forwarded-For; from anywhere else that header is the client's own
// word and is ignored. The HTTP port (Fastify's `trustProxy`) and both live ports read the client's
// address by this one rule.

/** an address as a socket or a header gives it: IPv4-mapped IPv6 and zone suffixes stripped */
export function plainAddress(address: string): string {
  const a = address.trim().toLowerCase().replace(/%.*$/, '')
  return /^::ffff:\d{1,3}(\.\d{1,3}){3}$/.test(a) ? a.slice(7) : a
}

export class TrustedProxies {
  private readonly addresses: Set<string>

  constructor(addresses: readonly string[] = []) {
    this.addresses = new Set(addresses.map(plainAddress).filter(Boolean))
  }

  get any(): boolean {
    return this.addresses.size > 0
  }

  trusts(address: string | undefined): boolean {
    return !!address && this.addresses.has(plainAddress(address))
  }

  /**
   * The client behind a connection from `peer`: the last address of X-Forwarded-For that is not a
   * trusted proxy (each proxy appends the one it saw), or `peer` itself when it is no proxy.
   */
  clientOf(peer: string, forwardedFor: string | string[] | undefined): string {
    if (!this.trusts(peer)) return peer
    const hops = [forwardedFor ?? []]
      .flat()
      .join(',')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean)
    let client = peer
    for (let i = hops.length - 1; i >= 0; i--) {
      client = hops[i]
      if (!this.trusts(client)) break
    }
    return client
  }
}
