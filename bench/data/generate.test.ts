/*
 * Checks that generated bench databases have the intended proportions, that the service can answer
 * from them, and that generation and caching leave the right files. The first group grows one
 * database and shares it: direct queries read it in place, while requests go to a service on its
 * own copy, so what one test writes never reaches another. Answers are compared with SQL counts
 * over the same rows, not with fixed totals. The other groups generate small databases of their
 * own. All of them lie in one temporary folder, which is made before any path is asked for and
 * removed at the end.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type DB } from '../../server/db/database'
import { SqliteSql } from '../../server/db/sqliteSql'
import { DEMO_PHONE, CATEGORIES } from '../../server/db/seedData/people'
import { CONTENT_MAX, TITLE_MAX } from '../../server/routes/wendas'
import { harness, TestClock, type Harness } from '../../server/test/harness'
import { hotFeed } from '../service/screenRows'
import { BENCH_PASSWORD, SEED_POSTS, benchDatabase, benchPhone, generateDatabase } from './generate'
import { SHAPE } from './grow'

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'duelora-bench-data-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

let made = 0
/**
 * The counter keeps paths apart even when a name repeats, as `copy.db` does. Nothing is created
 * here, and `dir` is set only in the hook above, so call this from hooks and tests, not while
 * tests are being declared.
 */
const fresh = (name: string) => join(dir, `${++made}-${name}`)
/** within 15% of the mean asked for: several spreads of the draws at these sizes */
const near = (value: number, mean: number) => expect(Math.abs(value / mean - 1), `${value} against ${mean}`).toBeLessThan(0.15)
/**
 * The query must name its number `n`, or the result is undefined.
 */
const count = (db: DB, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n

describe('a grown database', () => {
  const POSTS = 5000
  let file: string
  // Grown once for the whole group, since 5000 posts bring thousands of likes, replies and
  // comments with them. Tests must leave this file unchanged.
  beforeAll(async () => {
    file = fresh('grown.db')
    await generateDatabase(file, POSTS, new TestClock())
  })

  /** the service on a copy of the grown database, and a sign-in through its own route */
  async function service(): Promise<{ h: Harness; db: DB; signIn(phone: string): Promise<Record<string, string>>; close(): Promise<void> }> {
    const copy = fresh('copy.db')
    // Copying the one file is enough: generation closes its connection before the rename, so no
    // rows are left in a separate write-ahead log.
    copyFileSync(file, copy)
    const sql = SqliteSql.open(copy)
    const h = await harness({ sql })
    return {
      h,
      db: sql.db,
      async signIn(phone) {
        const answer = await h.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { login: phone, password: BENCH_PASSWORD } })
        expect(answer.statusCode, `${phone}: ${answer.body}`).toBe(200)
        return { authorization: `Bearer ${answer.json().access_token}` }
      },
      async close() {
        // The service stops first, while the connection it was given is still open.
        await h.close()
        await sql.close()
      },
    }
  }

  test('has the proportions of a busy service, every reference sound', () => {
    const db = openDatabase(file)
    try {
      const grown = POSTS - SEED_POSTS
      const users = count(db, "SELECT COUNT(*) AS n FROM users WHERE phone LIKE '137%'")
      // Exact, because the number of accounts is computed and not drawn: 5000 / 20 = 250, above
      // the minimum of 10.
      expect(users).toBe(POSTS / SHAPE.postsPerUser)
      // Binds the seed's size to the query's single placeholder, so only posts with ids above the
      // seed's are counted, then divides by the number of grown posts.
      const perPost = (sql: string) => count(db, sql, SEED_POSTS) / grown
      near(perPost('SELECT COUNT(*) AS n FROM wenda_likes WHERE wenda_id > ?'), SHAPE.likesPerPost)
      near(perPost("SELECT COUNT(*) AS n FROM feeds WHERE repostable_type = 'wendas' AND repostable_id > ?"), SHAPE.repliesPerPost)
      const comments = perPost("SELECT COUNT(*) AS n FROM comments c JOIN feeds f ON f.id = c.feed_id WHERE f.repostable_id > ?")
      // Two means multiplied: 1.5 replies per post with 1 comment each give 1.5 comments per post.
      near(comments, SHAPE.repliesPerPost * SHAPE.commentsPerReply)
      const follows = count(db, "SELECT COUNT(*) AS n FROM user_follows f JOIN users u ON u.id = f.user_id WHERE u.phone LIKE '137%'")
      near(follows / users, SHAPE.followsPerUser)
      // every category, every kind of post, a few pinned
      expect(count(db, 'SELECT COUNT(DISTINCT category_id) AS n FROM wendas WHERE id > ?', SEED_POSTS)).toBe(CATEGORIES.length)
      const kinds = db.prepare('SELECT type, COUNT(*) AS n FROM wendas WHERE id > ? GROUP BY type').all(SEED_POSTS) as { type: string; n: number }[]
      const share = Object.fromEntries(kinds.map((k) => [k.type, k.n / grown]))
      expect(Object.keys(share).sort()).toEqual(['content', 'image', 'video'])
      near(share.image, SHAPE.pictureShare)
      // Wider bounds than `near`: a 0.02 share of just under 5000 posts is about 100 videos, whose
      // random spread is around 10%, too close to a 15% limit. The share may lie between 0.01 and
      // 0.04.
      expect(share.video).toBeGreaterThan(SHAPE.videoShare / 2)
      expect(share.video).toBeLessThan(SHAPE.videoShare * 2)
      const topped = count(db, 'SELECT COUNT(*) AS n FROM wendas WHERE id > ? AND category_topped_at IS NOT NULL', SEED_POSTS)
      // Growth pins its post number 2500, 5000 and so on, counting grown posts only, so a run of
      // this size has few of them.
      expect(topped).toBeGreaterThan(0)
      expect(topped).toBeLessThan(grown / 100)
      // nobody likes their own post; texts fit what the compose screen lets through
      expect(count(db, 'SELECT COUNT(*) AS n FROM wenda_likes l JOIN wendas w ON w.id = l.wenda_id WHERE l.user_id = w.author_id')).toBe(0)
      const longest = db.prepare('SELECT title, content FROM wendas WHERE id > ?').all(SEED_POSTS) as { title: string; content: string }[]
      // `Array.from` splits by code point, so an emoji counts as one character where `length`
      // would count two.
      expect(Math.max(...longest.map((w) => Array.from(w.title).length))).toBeLessThanOrEqual(TITLE_MAX)
      expect(Math.max(...longest.map((w) => Array.from(w.content).length))).toBeLessThanOrEqual(CONTENT_MAX)
      // SQLite returns one row for each broken reference, so an empty list means every foreign key
      // finds its target.
      expect(db.pragma('foreign_key_check')).toEqual([])
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    } finally {
      db.close()
    }
  })

  test.each([
    ['the demo account', DEMO_PHONE],
    ['the first generated account', benchPhone(1)],
    ['the last one the relay row signs in', benchPhone(SHAPE.minUsers)],
  ])('%s signs in with the bench password', async (_, phone) => {
    const s = await service()
    try {
      await s.signIn(phone)
    } finally {
      await s.close()
    }
  })

  test('the home feed answers a page of ten with their authors and the counts of their rows', async () => {
    const s = await service()
    try {
      const page = await s.h.inject({ url: hotFeed(), headers: await s.signIn(benchPhone(1)) })
      expect(page.statusCode).toBe(200)
      const rows = page.json().data as { id: number; category_topped_at: string | null; likes_count: number; comments_count: number; author: { name: string; level: string; avatar: string } }[]
      expect(rows).toHaveLength(10)
      // pinned first, the generated one among the seed's
      const pinned = count(s.db, 'SELECT COUNT(*) AS n FROM wendas WHERE category_topped_at IS NOT NULL')
      // `every` also holds for an empty list; the `some` on the next line does not, so together
      // they require at least one pinned post.
      expect(rows.slice(0, pinned).every((r) => r.category_topped_at)).toBe(true)
      expect(rows.slice(0, pinned).some((r) => r.id > SEED_POSTS)).toBe(true)
      for (const r of rows) {
        expect(r.author.name).toBeTruthy()
        expect(r.author.level).toMatch(/Lv\d$/)
        // Rows store a relative path such as `storage/seed/avatar-3.png`; the answer must carry it
        // as a full address.
        expect(r.author.avatar).toMatch(/^http.*\/storage\/seed\/avatar-\d+\.png$/)
        expect(r.likes_count).toBe(count(s.db, 'SELECT COUNT(*) AS n FROM wenda_likes WHERE wenda_id = ?', r.id))
        expect(r.comments_count).toBe(count(s.db, "SELECT COUNT(*) AS n FROM feeds WHERE repostable_type = 'wendas' AND repostable_id = ?", r.id))
      }
    } finally {
      await s.close()
    }
  })

  test('the followed feed answers posts of the followed accounts, generated ones among them', async () => {
    const s = await service()
    try {
      const auth = await s.signIn(DEMO_PHONE)
      const followings = (await s.h.inject({ url: '/api/v2/user/followings', headers: auth })).json() as { id: number }[]
      const seedFollows = 3
      // More than the seed's own follows shows that the growth step added some for the demo
      // account.
      expect(followings.length).toBeGreaterThan(seedFollows)
      // Each id is followed by a comma, the last one too: 4 and 9 become `4,9,`.
      const ids = followings.map((u) => u.id + ',').join('')
      // `encodeURI` turns the spaces in the order clause into %20 and leaves the commas, `&` and
      // `=` that structure the query.
      const url = encodeURI(`/api/v2/wendas?with=author&author_id=${ids}&order=views_count desc,likes_count desc&page=1&limit=10&page=1`)
      const rows = (await s.h.inject({ url, headers: auth })).json().data as { id: number; author_id: number; views_count: number; author: { has_follower: boolean } }[]
      expect(rows).toHaveLength(10)
      const followed = new Set(followings.map((u) => u.id))
      expect(rows.every((r) => followed.has(r.author_id) && r.author.has_follower)).toBe(true)
      expect(rows.some((r) => r.id > SEED_POSTS)).toBe(true)
      // `map` builds a new array for the sort, so the answer's own order stays intact for the
      // comparison. Posts with equal views may come in either order.
      expect(rows.map((r) => r.views_count)).toEqual(rows.map((r) => r.views_count).sort((a, b) => b - a))
    } finally {
      await s.close()
    }
  })

  test("a generated post's detail and replies carry what their rows say", async () => {
    const s = await service()
    try {
      const auth = await s.signIn(benchPhone(2))
      // Takes the generated post with the most replies, the lowest id on a tie. The inner join
      // drops posts without replies, so the loop below has at least one to check.
      const { id } = s.db
        .prepare(
          `SELECT w.id FROM wendas w JOIN feeds f ON f.repostable_type = 'wendas' AND f.repostable_id = w.id
           WHERE w.id > ? GROUP BY w.id ORDER BY COUNT(*) DESC, w.id LIMIT 1`,
        )
        .get(SEED_POSTS) as { id: number }
      const detail = (await s.h.inject({ url: `/api/v2/wendas/${id}`, headers: auth })).json()
      expect(detail.likes_count).toBe(count(s.db, 'SELECT COUNT(*) AS n FROM wenda_likes WHERE wenda_id = ?', id))
      const replies = count(s.db, "SELECT COUNT(*) AS n FROM feeds WHERE repostable_type = 'wendas' AND repostable_id = ?", id)
      expect(detail.comments_count).toBe(replies)
      const page = (await s.h.inject({ url: `/api/v2/wendas/${id}/comments?page=1&limit=10`, headers: auth })).json()
      // A mean of 1.5 draws 0 to 3 replies per generated post, so one page of ten holds them all.
      expect(page.data).toHaveLength(Math.min(10, replies))
      for (const r of page.data as { id: number; user: { name: string }; like_count: number; feed_comment_count: number; feed_comments: unknown[] }[]) {
        expect(r.user.name).toBeTruthy()
        expect(r.like_count).toBe(count(s.db, 'SELECT COUNT(*) AS n FROM feed_likes WHERE feed_id = ?', r.id))
        const comments = count(s.db, 'SELECT COUNT(*) AS n FROM comments WHERE feed_id = ?', r.id)
        expect(r.feed_comment_count).toBe(comments)
        // An answer embeds at most three comments per reply while the count covers all; a mean of
        // 1 draws 0 to 2, so here both agree.
        expect(r.feed_comments).toHaveLength(Math.min(3, comments))
      }
    } finally {
      await s.close()
    }
  })
})

describe('generation', () => {
  test('writes the same rows every time', async () => {
    const [a, b] = [fresh('a.db'), fresh('b.db')]
    // Both runs need clocks that read alike, since every generated time is derived from the
    // clock's `now`.
    await generateDatabase(a, 300, new TestClock())
    await generateDatabase(b, 300, new TestClock())
    const rows = (file: string) => {
      const db = openDatabase(file)
      try {
        // salts differ by design; everything else is the same
        const users = db.prepare('SELECT * FROM users ORDER BY id').all().map((u) => ({ ...(u as object), password_hash: null }))
        const tables = ['wendas', 'wenda_likes', 'feeds', 'feed_likes', 'comments', 'comment_likes', 'user_follows']
        // Rowid order compares the sequence of inserts as well as their content.
        return [users, ...tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all())]
      } finally {
        db.close()
      }
    }
    const first = rows(a)
    // Index 0 holds the users, so index 1 is the posts. The 300 include the seed's, and the check
    // keeps two empty results from passing as equal.
    expect(first[1].length).toBe(300)
    expect(rows(b)).toEqual(first)
  })

  test("at the seed's size holds the seed's posts and the accounts bench rows sign in", async () => {
    const file = fresh('seed.db')
    await generateDatabase(file, SEED_POSTS, new TestClock())
    const db = openDatabase(file)
    try {
      expect(count(db, 'SELECT COUNT(*) AS n FROM wendas')).toBe(SEED_POSTS)
      // With no posts to grow, the account minimum still applies, so the numbers 1 to 10 exist.
      const phones = Array.from({ length: SHAPE.minUsers }, (_, i) => benchPhone(i + 1))
      expect(count(db, `SELECT COUNT(*) AS n FROM users WHERE phone IN (${phones.map(() => '?').join(',')})`, ...phones)).toBe(SHAPE.minUsers)
    } finally {
      db.close()
    }
    // The size is checked before any folder or file is made.
    await expect(generateDatabase(fresh('fewer.db'), SEED_POSTS - 1)).rejects.toThrow(RangeError)
  })

  test('a run that fails leaves no file behind', async () => {
    // Only a path so far: generation creates the folder, and it stays behind, empty, after the
    // failure.
    const folder = fresh('failed')
    const file = join(folder, 'x.db')
    let calls = 0
    // the seed reads the clock, then the growth: the second read fails with the seed written
    const failing = {
      now() {
        if (++calls > 1) throw new Error('stop')
        return Date.UTC(2026, 2, 1)
      },
    }
    await expect(generateDatabase(file, 300, failing)).rejects.toThrow('stop')
    // `readdirSync` lists dotfiles too, so a leftover `.part` file or its `-wal` and `-shm`
    // companions would show.
    expect(readdirSync(folder)).toEqual([])
  })
})

describe('kept databases', () => {
  test('are made once per size, replacing what an older schema or a dead run left', async () => {
    const cache = fresh('cache')
    const first = await benchDatabase(SEED_POSTS, cache)
    const made = statSync(first).mtimeMs
    expect(await benchDatabase(SEED_POSTS, cache)).toBe(first)
    // The same path could also come from a rewrite; the unchanged modification time shows the file
    // was reused.
    expect(statSync(first).mtimeMs).toBe(made)

    // a kept file of another generator, and the part of a run whose process is gone
    const older = join(cache, `duelora-${SEED_POSTS}-000000000000.db`)
    // `spawnSync` returns after the child has exited, so this is the id of a process that has
    // ended.
    const dead = spawnSync(process.execPath, ['-e', '']).pid
    // The name follows the pattern of unfinished files, with the process id before the hex part.
    // Its size differs from the next call's on purpose: dead parts are cleared whatever their
    // size.
    const part = join(cache, `.duelora-${SEED_POSTS + 10}-x.db.${dead}.0a1b.part`)
    for (const f of [older, part]) writeFileSync(f, '')
    // Stale files are cleared only when a database has to be made; with the kept file in place the
    // call would return early.
    rmSync(first)
    const again = await benchDatabase(SEED_POSTS, cache)
    const larger = await benchDatabase(SEED_POSTS + 10, cache)
    // Both sizes remain, because making the larger one clears finished databases of its own size
    // only.
    expect(readdirSync(cache).sort()).toEqual([basename(again), basename(larger)].sort())
    expect(existsSync(older) || existsSync(part)).toBe(false)
  })
})
