// A walk over every read the screens make, signed in as a user with data of their own: the lists
// of the home screen, a post's detail and replies, a reply's thread, the messages, follow lists,
// personal lists, bills, help and debates. Targets are read from the database before the walk, so
// that the walk itself prepares only what the service prepares.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { benchDatabase } from '../../bench/data/generate'
import type { DB } from '../db/database'
import type { Sql } from '../db/sql'
import { SqliteSql } from '../db/sqliteSql'
import { DEMO_PHONE } from '../db/seedData/people'
import { harness, type Harness } from './harness'
import { collectStatements, type StatementLog } from './statements'

export interface WalkTargets {
  /** the signed-in user */
  userId: number
  /** another user with followers */
  otherId: number
  /** the post with the most replies, and its busiest reply */
  postId: number
  feedId: number
  infoId: number
  debateId: number | null
  categoryId: number
}

export async function walkTargets(sql: Sql, userId: number): Promise<WalkTargets> {
  const one = <T>(text: string, ...args: unknown[]) => sql.get<T>(text, args)
  const post = await one<{ id: number }>(
    `SELECT repostable_id AS id FROM feeds WHERE repostable_type = 'wendas' AND deleted_at IS NULL
     GROUP BY repostable_id ORDER BY COUNT(*) DESC LIMIT 1`,
  )
  if (!post) throw new Error('the walk needs a post with replies')
  const feed = (await one<{ id: number }>(
    `SELECT f.id FROM feeds f LEFT JOIN comments c ON c.feed_id = f.id
     WHERE f.repostable_type = 'wendas' AND f.repostable_id = ? AND f.deleted_at IS NULL GROUP BY f.id ORDER BY COUNT(c.id) DESC LIMIT 1`,
    post.id,
  ))!
  const other = await one<{ id: number }>(
    'SELECT target_id AS id FROM user_follows WHERE target_id <> ? GROUP BY target_id ORDER BY COUNT(*) DESC LIMIT 1',
    userId,
  )
  return {
    userId,
    otherId: other?.id ?? userId,
    postId: post.id,
    feedId: feed.id,
    infoId: (await one<{ id: number }>('SELECT id FROM infos ORDER BY id LIMIT 1'))?.id ?? 1,
    debateId:
      (await one<{ id: number }>("SELECT id FROM debates WHERE status NOT IN ('invite', 'refuse') ORDER BY id LIMIT 1"))?.id ?? null,
    categoryId: (await one<{ id: number }>('SELECT id FROM categories ORDER BY id LIMIT 1'))?.id ?? 1,
  }
}

export interface WalkRequest {
  method: 'GET' | 'POST'
  url: string
  body?: Record<string, unknown>
}

/** the requests of the walk, as the screens send them */
export function readWalk(t: WalkTargets): WalkRequest[] {
  const get = (path: string): WalkRequest => ({ method: 'GET', url: '/api/v2/' + encodeURI(path) })
  const own = 'wendas?with=author&order=created_at desc'
  const requests = [
    get('bootstrappers'),
    get('user'),
    get(`users/${t.otherId}`),
    get('wenda-categories'),
    get('user/notification-statistics'),
    // the home screen's tabs
    get('wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=&page=1&limit=10'),
    get('wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=&page=2&limit=10'),
    get(`wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=${t.categoryId}&page=1&limit=10`),
    get('user/followings'),
    get(`wendas?with=author&author_id=${t.otherId},&order=views_count desc,likes_count desc&page=1&limit=10&page=1`),
    // a post's detail screen
    get(`wendas/${t.postId}?with=author`),
    get(`wendas/${t.postId}/debate`),
    get(`wendas/${t.postId}/comments?page=1&limit=10`),
    get(`wendas/${t.postId}/comments?page=2&limit=10`),
    // a reply's thread
    get(`feeds/${t.feedId}`),
    get(`feeds/${t.feedId}/comments?limit=10`),
    get(`feeds/${t.feedId}/comments?limit=10&after=1`),
    // messages, follow lists, personal lists
    get('user/comments'),
    get('user/likes'),
    get('user/followers'),
    get(`users/${t.otherId}/followers?page=1&limit=20`),
    get(`users/${t.otherId}/followings?page=1&limit=20`),
    get(`wendas?with=author&order=created_at desc&liked=check&author_id=${t.otherId}`),
    get(own + `&author_id=${t.userId}`),
    get(own + '&list_type=only_liked'),
    get(own + '&list_type=only_favorited'),
    get('user/visit'),
    get('user/wenda/statistics'),
    get('user/debates'),
    get('user/reports'),
    get('debate/collectList'),
    // bills
    get('currency/orders?page=1&limit=10'),
    get('currency/orders?after=0&limit=10'),
    get('plus-pay/orders?page=1&limit=10'),
    get('plus-pay/orders?action=cash&page=1&limit=10'),
    get('reward-gifts'),
    // help, debates, search
    get('infos?category_id=1'),
    get(`infos/${t.infoId}`),
    get(`infos/${t.infoId}/comments`),
    get('show-term?type=privacy_agreement'),
    get('debate/debating?mode='),
    get('debate/debating?mode=test'),
    get('debate/invited'),
    get('debate/launch'),
    { method: 'POST', url: '/api/v2/debate/search', body: { keyword: '辩论' } } as WalkRequest,
  ]
  if (t.debateId) requests.push(get(`debate/show?id=${t.debateId}`), get(`debate/wendaShow?id=${t.debateId}`))
  return requests
}

export interface WalkedService {
  db: DB
  h: Harness
  /** every statement prepared since the service was built */
  log: StatementLog
  /** the walk once, signed in; a refused request fails it */
  walk(): Promise<void>
  close(): Promise<void>
}

/** the service on a copy of the bench database of `posts` posts, its statements collected, ready to walk */
export async function walkedService(posts: number): Promise<WalkedService> {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-walk-'))
  const file = join(dir, 'walk.db')
  copyFileSync(await benchDatabase(posts), file)
  // the walk reads SQLite's own statements and plans: it runs on SQLite whatever the tests run on
  const sql = SqliteSql.open(file)
  const { db } = sql
  const userId = (await sql.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', [DEMO_PHONE]))!.id
  const requests = readWalk(await walkTargets(sql, userId))
  const log = collectStatements(db)
  const h = await harness({ sql })
  const headers = { authorization: `Bearer ${(await h.app.ctx.repos.tokens.issue(userId)).token}` }
  return {
    db,
    h,
    log,
    async walk() {
      for (const r of requests) {
        const answer = await h.inject({ method: r.method, url: r.url, headers, ...(r.body ? { payload: r.body } : {}) })
        if (answer.statusCode >= 400) throw new Error(`${r.method} ${r.url}: ${answer.statusCode} ${answer.body.slice(0, 200)}`)
      }
    },
    async close() {
      log.stop()
      await h.close()
      await sql.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
