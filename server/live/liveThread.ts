// Inside the live worker: its own connection to the database (tokens, device owners, rewards; it
// only reads), its end of the bus, both ports. It tells the service its ports once they listen.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { systemClock } from '../clock'
import { isPostgresUrl } from '../db/open'
import { PostgresSql } from '../db/postgresSql'
import type { Sql } from '../db/sql'
import { SqliteSql } from '../db/sqliteSql'
import { AllowedHosts } from '../http/allowedHosts'
import { ConnectionBudget } from '../http/connections'
import { TrustedProxies } from '../http/proxies'
import { ThreadBus, type LiveBus } from './bus'
import { ALONE, RedisAddressShares, type AddressShares } from './addressShares'
import { databaseIdentity } from './identity'
import { startLive } from './live'
import { RedisBus } from './redisBus'
import type { LiveWorkerData } from './liveWorker'

const data = workerData as LiveWorkerData
const REDIS_WAIT_MS = 10_000
/** connections of the worker's own pool on PostgreSQL: a check per upgrade or relayed frame */
const POOL_SIZE = 4

/** the service's database, opened for reading: the service made and migrated it */
function openDatabase(): Sql {
  if (isPostgresUrl(data.databaseUrl ?? undefined)) return PostgresSql.connect(data.databaseUrl!, POOL_SIZE)
  const db = new Database(data.dbFile, { readonly: true, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  return new SqliteSql(db)
}

async function main() {
  const sql = openDatabase()
  let bus: LiveBus
  // the processes behind one proxy count together how many of them each address sends through
  let addressShares: AddressShares = ALONE
  if (data.redisUrl) {
    const redis = new RedisBus(data.redisUrl)
    // a service that cannot reach its Redis says so rather than waiting for ever
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`无法连接 Redis（${data.redisUrl}），请检查 DUELORA_REDIS_URL`)), REDIS_WAIT_MS)
    })
    await Promise.race([redis.ready, late]).catch(async (e: unknown) => {
      await redis.close()
      throw e
    })
    clearTimeout(timer)
    bus = redis
    addressShares = new RedisAddressShares(data.redisUrl)
  } else bus = new ThreadBus(data.channel)
  const live = await startLive({
    host: data.host,
    pushPort: data.pushPort,
    relayPort: data.relayPort,
    bus,
    identity: databaseIdentity(sql, systemClock),
    shareRelay: !!data.redisUrl,
    allowedHosts: new AllowedHosts(data.allowedHosts),
    caps: {
      perAddress: data.perAddress,
      budget: new ConnectionBudget(data.totalConnections, data.connectionMemory),
      proxies: new TrustedProxies(data.trustedProxies),
    },
    relayBudget: data.relayBudget,
    addressShares,
  })
  parentPort!.on('message', async (m: unknown) => {
    if (m !== 'close') return
    await live.close()
    await bus.close()
    await addressShares.close()
    await sql.close()
    parentPort!.postMessage({ closed: true })
    parentPort!.close()
  })
  parentPort!.postMessage({ ready: true, pushPort: live.pushPort, relayPort: live.relayPort })
}

main().catch((e: unknown) => {
  parentPort!.postMessage({ error: e instanceof Error ? e.message : String(e) })
})
