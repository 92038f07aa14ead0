// The bench's databases: the service's schema and demo seed, grown to a number of posts, each kept
// in bench/.data/ under a name that changes with the schema, the seed and this generator, so a
// rerun reuses it. By itself: `npx tsx bench/data/generate.ts --posts 100000 [--out FILE]`.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { systemClock, type Clock } from '../../server/clock'
import { SqliteSql } from '../../server/db/sqliteSql'
import { migrations } from '../../server/db/migrations/index'
import { seedDatabase } from '../../server/db/seed'
import { POSTS } from '../../server/db/seedData/posts'
import { hashPassword } from '../../server/security/passwords'
import { growDatabase } from './grow'

/** posts the service's own seed makes */
export const SEED_POSTS = POSTS.length

/** every account of a bench database signs in with it, the demo accounts too */
export const BENCH_PASSWORD = 'bench-duelora-2026'

/** bump when the generated rows change */
const GENERATOR_VERSION = 2

const ROOT = resolve(import.meta.dirname, '../..')
export const CACHE_DIR = join(ROOT, 'bench/.data')
/** what the seed's rows come from besides the schema */
const SEED_SOURCES = ['server/db/seed.ts', 'server/db/seedDebates.ts', 'server/db/seedData']

/** the phone of generated account i (from 1): a mainland mobile number no seed account has */
export function benchPhone(i: number): string {
  if (!Number.isSafeInteger(i) || i < 1 || i > 99_999_999) throw new RangeError(`no bench account ${i}`)
  return `137${String(i).padStart(8, '0')}`
}

/** writes a bench database of `posts` posts to `file`, whole or not at all */
export async function generateDatabase(file: string, posts: number, clock: Clock = systemClock): Promise<void> {
  if (!Number.isSafeInteger(posts) || posts < SEED_POSTS) throw new RangeError(`a bench database holds at least the seed's ${SEED_POSTS} posts, not ${posts}`)
  mkdirSync(dirname(file), { recursive: true })
  // written beside its final name and renamed once complete: an interrupted run leaves no half file
  const part = join(dirname(file), `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.part`)
  // the seed copies its media; the bench's services read rows only
  const mediaDir = mkdtempSync(join(tmpdir(), 'duelora-bench-media-'))
  let sql: SqliteSql | undefined
  try {
    sql = SqliteSql.open(part)
    const [passwordHash] = await Promise.all([
      // one hash for every generated account: thousands of scrypt runs would take minutes
      hashPassword(BENCH_PASSWORD),
      seedDatabase(sql, { password: BENCH_PASSWORD, mediaDir, clock }),
    ])
    // millions of rows: written on the SQLite connection itself, in one synchronous transaction
    growDatabase(sql.db, { posts, seedPosts: SEED_POSTS, phone: benchPhone, passwordHash, now: clock.now() })
    // the last connection's close folds the write-ahead log into the file
    await sql.close()
    renameSync(part, file)
  } finally {
    if (sql?.db.open) sql.db.close()
    for (const f of [part, `${part}-wal`, `${part}-shm`]) rmSync(f, { force: true })
    rmSync(mediaDir, { recursive: true, force: true })
  }
}

/** what a kept database was made from: the schema, the seed and this generator */
function cacheKey(): string {
  const hash = createHash('sha256').update(`generator ${GENERATOR_VERSION}\n`)
  for (const sql of migrations) hash.update(sql)
  for (const source of SEED_SOURCES) {
    const path = join(ROOT, source)
    const files = source.endsWith('.ts') ? [path] : readdirSync(path).sort().map((name) => join(path, name))
    for (const f of files) hash.update(readFileSync(f))
  }
  return hash.digest('hex').slice(0, 12)
}

const running = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** databases of this size made by an older schema, seed or generator, and parts of runs that died */
function clearStale(dir: string, posts: number, keep: string): void {
  for (const name of readdirSync(dir)) {
    const part = /^\..+\.(\d+)\.[0-9a-f]+\.part(-wal|-shm)?$/.exec(name)
    const older = name.startsWith(`duelora-${posts}-`) && name !== keep
    if (older || (part && !running(Number(part[1])))) rmSync(join(dir, name), { force: true })
  }
}

/** where the database of `posts` posts is kept in `dir` */
const keptFile = (posts: number, dir: string) => join(dir, `duelora-${posts}-${cacheKey()}.db`)

/** the path of a bench database of `posts` posts, made once and kept in `dir` */
export async function benchDatabase(posts: number, dir = CACHE_DIR): Promise<string> {
  const file = keptFile(posts, dir)
  if (existsSync(file)) return file
  mkdirSync(dir, { recursive: true })
  clearStale(dir, posts, basename(file))
  await generateDatabase(file, posts)
  return file
}

async function main(args: string[]): Promise<void> {
  const value = (flag: string) => {
    const at = args.indexOf(flag)
    return at >= 0 ? args[at + 1] : undefined
  }
  const posts = Number(value('--posts') ?? 100_000)
  const out = value('--out')
  const t0 = performance.now()
  let file: string
  let made = true
  if (out) await generateDatabase((file = resolve(out)), posts)
  else {
    made = !existsSync(keptFile(posts, CACHE_DIR))
    file = await benchDatabase(posts)
  }
  const seconds = ((performance.now() - t0) / 1000).toFixed(1)
  console.log(`${file}: ${posts.toLocaleString('en-US')} posts, ${made ? `made in ${seconds} s` : 'kept from an earlier run'}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
