// The floor of the feed rows: a bare Fastify + better-sqlite3 process answering a page of 10 posts
// with their authors from the same database, by one indexed query, in the shape of the service's
// answer (pictures as complete URLs, like and reply counts, the page's meta). No sign-in, no hooks,
// no schemas: what any server must do to give this answer. Prints `{"url"}` once it listens.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'

const db = new Database(process.env.FLOOR_DB!)
const COLUMNS = `w.id, w.title, w.content, w.type, w.file_medias, w.category_id, w.author_id, w.offer, w.category_topped_at,
  w.created_at, w.views_count,
  (SELECT COUNT(*) FROM wenda_likes l WHERE l.wenda_id = w.id) AS likes_count,
  (SELECT COUNT(*) FROM feeds f WHERE f.repostable_type = 'wendas' AND f.repostable_id = w.id AND f.deleted_at IS NULL) AS comments_count,
  u.name, u.avatar, u.level, u.bio
  FROM wendas w JOIN users u ON u.id = w.author_id`
const NEWEST = 'ORDER BY w.category_topped_at DESC, w.created_at DESC, w.id DESC LIMIT 10'
const queries = {
  hot: db.prepare(`SELECT ${COLUMNS} WHERE w.deleted_at IS NULL ${NEWEST}`),
  category: db.prepare(`SELECT ${COLUMNS} WHERE w.deleted_at IS NULL AND w.category_id = ? ${NEWEST}`),
  authors: db.prepare(
    `SELECT ${COLUMNS} WHERE w.deleted_at IS NULL AND w.author_id IN (SELECT value FROM json_each(?)) ORDER BY w.views_count DESC, likes_count DESC, w.id DESC LIMIT 10`,
  ),
}
// a counter kept aside, as a floor would: never counted per page
const total = (db.prepare('SELECT COUNT(*) AS n FROM wendas WHERE deleted_at IS NULL').get() as { n: number }).n

const app = Fastify()
let base = ''
const url = (stored: string | null) => (stored ? `${base}/${stored}` : '')

app.get<{ Querystring: { category_id?: string; author_id?: string } }>('/wendas', async (request) => {
  const q = request.query
  const rows = (
    q.category_id
      ? queries.category.all(Number(q.category_id))
      : q.author_id
        ? queries.authors.all(JSON.stringify(q.author_id.split(',').filter(Boolean).map(Number)))
        : queries.hot.all()
  ) as Record<string, any>[]
  const data = rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    type: r.type,
    file_medias: r.type === 'image' ? JSON.stringify((JSON.parse(r.file_medias) as string[]).map(url)) : url(r.file_medias),
    category_id: r.category_id,
    author_id: r.author_id,
    offer: r.offer,
    category_topped_at: r.category_topped_at,
    created_at: r.created_at,
    likes_count: r.likes_count,
    views_count: r.views_count,
    comments_count: r.comments_count,
    author: { id: r.author_id, name: r.name, avatar: url(r.avatar), level: r.level, bio: r.bio ?? '', has_follower: false },
    liked: false,
    has_liked: false,
  }))
  return { data, meta: { total, last_page: Math.ceil(total / 10), current_page: 1, per_page: 10, from: 1, to: data.length } }
})

await app.listen({ host: '127.0.0.1', port: 0 })
base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
process.stdout.write(JSON.stringify({ url: base }) + '\n')
process.on('SIGTERM', () => void app.close().then(() => (db.close(), process.exit(0))))
