// Who is on a live socket: the bearer token the app sends when it connects, as the subprotocol
// "bearer.<token>" beside "duelora" (browsers can set no header) or as the query value `token`.
// The user segment of the path names nobody.
import type { IncomingMessage } from 'node:http'
import type { Clock } from '../clock'
import { PushAliasRepo } from '../db/repos/pushAliases'
import { TokenRepo } from '../db/repos/tokens'
import type { Sql } from '../db/sql'
import { recentGifts, type RewardGift } from './rewards'

export const PROTOCOL = 'duelora'
const BEARER = 'bearer.'

type Answer<T> = T | Promise<T>

/** what the live ports ask the database (each answer may take a round trip) */
export interface LiveIdentity {
  /** the user of a token, null for none or one not (or no longer) valid */
  userOf(token: string): Answer<number | null>
  /** how long a valid token has left before it ends by itself, by the service's clock */
  lifeLeftOf?(token: string): Answer<number | null>
  /** whether the token a socket connected with (its digest) is still valid */
  stillValid?(tokenDigest: string): Answer<boolean>
  /** the user a push device belongs to, null while it belongs to nobody */
  deviceOwner(device: string): Answer<number | null>
  /** the rewards the user made within the last minute, which its "gift" notices stand for */
  recentGifts(userId: number): Answer<RewardGift[]>
}

/** nobody is anybody: sockets only listen */
export const NOBODY: LiveIdentity = { userOf: () => null, deviceOwner: () => null, recentGifts: () => [] }

export function databaseIdentity(sql: Sql, clock: Clock): LiveIdentity {
  const tokens = new TokenRepo(sql, clock)
  const devices = new PushAliasRepo(sql)
  return {
    async userOf(token) {
      if (!token || token.length > 200) return null
      const check = await tokens.check(token)
      return check && 'userId' in check ? check.userId : null
    },
    async lifeLeftOf(token) {
      const check = token.length > 200 ? null : await tokens.check(token)
      return check && 'userId' in check ? check.expiresMs - clock.now() : null
    },
    async stillValid(hash) {
      const check = await tokens.checkDigest(hash)
      return !!check && 'userId' in check
    },
    deviceOwner: (device) => devices.owner(device),
    recentGifts: (userId) => recentGifts(sql, userId, clock.now()),
  }
}

/** the token an upgrade request carries, or '' */
export function tokenOf(req: IncomingMessage): string {
  for (const p of (req.headers['sec-websocket-protocol'] ?? '').split(',')) {
    const value = p.trim()
    if (value.startsWith(BEARER)) return value.slice(BEARER.length)
  }
  const query = (req.url ?? '').split('?')[1]
  return query ? (new URLSearchParams(query).get('token') ?? '') : ''
}

/** the subprotocol answered: ours when offered, else the first offered (a client that offers any needs one back) */
export function chooseProtocol(offered: Set<string>): string | false {
  if (offered.has(PROTOCOL)) return PROTOCOL
  const first = offered.values().next()
  return first.done ? false : first.value
}
