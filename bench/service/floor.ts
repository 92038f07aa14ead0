// The floor of the service rows: a bare Fastify + better-sqlite3 process giving the same answers as
// the service, byte for byte, from the same database, by a few indexed queries each. It does the
// work any server must do for them: the bearer token's lookup, the viewer's flags, the detail's
// view count and visit, and compression of answers above the service's threshold at its quality.
// No hooks, no schemas, no limits. Written apart from the service: it shares no code with it.
// Prints `{"url"}` once it listens on FLOOR_PORT.
import Database from 'better-sqlite3'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * The one connection for the whole process. better-sqlite3 is synchronous and the route handlers
 * never await, so the queries of one request run without those of another between them.
 */
const db = new Database(process.env.FLOOR_DB!)
db.pragma('journal_mode = WAL')
// With WAL, NORMAL leaves the disk sync to checkpoints instead of doing it at each commit, which
// matters because every detail request writes.
db.pragma('synchronous = NORMAL')
/** the origin the service's addresses carry (the bench gives the service's own) */
const ORIGIN = process.env.FLOOR_ORIGIN!
const COMPRESS_ABOVE = Number(process.env.FLOOR_COMPRESS_ABOVE)
const BROTLI_QUALITY = Number(process.env.FLOOR_BROTLI_QUALITY)
const GZIP_LEVEL = Number(process.env.FLOOR_GZIP_LEVEL)

/**
 * Null or empty gives an empty string, an http(s) address passes unchanged, and anything else is
 * put under ORIGIN with its leading slashes cut, so "/a.png" and "a.png" give the same address.
 */
const pub = (stored: string | null) => (!stored ? '' : /^https?:\/\//i.test(stored) ? stored : `${ORIGIN}/${stored.replace(/^\/+/, '')}`)
/**
 * Unlike `pub`, a missing picture is null here, not an empty string.
 */
const avatar = (stored: string | null) => (stored ? pub(stored) : null)
/**
 * UTC to the second: the first 19 characters of the ISO form, which drops the milliseconds and the
 * Z, with a space in place of the T.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/**
 * Prepared once at start, so a request pays only for binding and running. The three post counts
 * put LIMIT inside the subquery, so counting stops at the caller's cap instead of walking every
 * match. Author lists arrive as one JSON text opened by json_each, which lets one statement serve
 * a list of any length. In `likes`, the CASE takes the post's id from the notification itself or
 * through the reply it points to; a deleted reply leaves that id null, and the inner join then
 * drops the row.
 */
const q = {
  token: db.prepare(
    'SELECT t.user_id, t.expires_ms FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND u.deleted_at IS NULL',
  ),
  postCount: db.prepare(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM wendas w JOIN users u ON u.id = w.author_id WHERE w.deleted_at IS NULL AND u.deleted_at IS NULL LIMIT ?)',
  ),
  categoryCount: db.prepare(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM wendas w JOIN users u ON u.id = w.author_id WHERE w.deleted_at IS NULL AND u.deleted_at IS NULL AND w.category_id = ? LIMIT ?)',
  ),
  authorsCount: db.prepare(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM wendas w JOIN users u ON u.id = w.author_id WHERE w.deleted_at IS NULL AND u.deleted_at IS NULL AND w.author_id IN (SELECT value FROM json_each(?)) LIMIT ?)',
  ),
  post: db.prepare('SELECT 1 FROM wendas WHERE id = ? AND deleted_at IS NULL'),
  view: db.prepare('UPDATE wendas SET views_count = views_count + 1 WHERE id = ?'),
  visit: db.prepare('INSERT OR REPLACE INTO wenda_visits (user_id, wenda_id, visited_at) VALUES (?, ?, ?)'),
  replyCount: db.prepare("SELECT COUNT(*) AS n FROM feeds WHERE repostable_type = 'wendas' AND repostable_id = ? AND deleted_at IS NULL"),
  replies: db.prepare(`
    SELECT f.id, f.user_id, f.repostable_type, f.repostable_id, f.feed_content, f.feed_from, f.feed_mark, f.video_url, f.images, f.created_at,
      u.name, u.avatar, u.level, u.bio,
      EXISTS (SELECT 1 FROM user_follows x WHERE x.user_id = @viewer AND x.target_id = u.id) AS followed,
      (SELECT COUNT(*) FROM feed_likes l WHERE l.feed_id = f.id) AS like_count,
      (SELECT COUNT(*) FROM comments c WHERE c.feed_id = f.id AND c.debate_id IS NULL AND c.deleted_at IS NULL) AS comment_count,
      EXISTS (SELECT 1 FROM feed_likes l WHERE l.feed_id = f.id AND l.user_id = @viewer) AS liked
    FROM feeds f JOIN users u ON u.id = f.user_id
    WHERE f.repostable_type = 'wendas' AND f.repostable_id = @post AND f.deleted_at IS NULL
    ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`),
  firstComments: db.prepare(
    'SELECT c.body, u.name FROM comments c JOIN users u ON u.id = c.user_id WHERE c.feed_id = ? AND c.debate_id IS NULL AND c.deleted_at IS NULL ORDER BY c.id LIMIT 3',
  ),
  reply: db.prepare('SELECT 1 FROM feeds WHERE id = ? AND deleted_at IS NULL'),
  thread: db.prepare(`
    SELECT c.id, c.user_id, c.reply_user, c.feed_id, c.body, c.is_debate, c.comment_1, c.comment_2, c.launched_debate_id, c.created_at,
      u.name, u.avatar, u.level, u.bio, EXISTS (SELECT 1 FROM user_follows x WHERE x.user_id = @viewer AND x.target_id = u.id) AS followed,
      r.name AS r_name, r.avatar AS r_avatar, r.level AS r_level, r.bio AS r_bio,
      EXISTS (SELECT 1 FROM user_follows x WHERE x.user_id = @viewer AND x.target_id = r.id) AS r_followed,
      (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes,
      (SELECT COUNT(*) FROM rewards g WHERE g.comment_id = c.id) AS rewards,
      EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked,
      EXISTS (SELECT 1 FROM debates d WHERE d.source_comment_id = c.id) AS challenged
    FROM comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user
    WHERE c.feed_id = @feed AND c.id > @after AND c.debate_id IS NULL AND c.deleted_at IS NULL ORDER BY c.id LIMIT @limit`),
  likes: db.prepare(`
    SELECT n.id, n.created_at, n.read_at, u.id AS actor_id, u.name, u.avatar, w.id AS wenda_id, w.title
    FROM notifications n JOIN users u ON u.id = n.actor_id AND u.deleted_at IS NULL
    LEFT JOIN feeds f ON n.subject_type = 'feeds' AND f.id = n.subject_id AND f.deleted_at IS NULL AND f.repostable_type = 'wendas'
    JOIN wendas w ON w.deleted_at IS NULL AND w.id = CASE n.subject_type WHEN 'wendas' THEN n.subject_id ELSE f.repostable_id END
    WHERE n.user_id = ? AND n.type = 'like' ORDER BY n.created_at DESC, n.id DESC LIMIT 100`),
  orderCount: db.prepare('SELECT COUNT(*) AS n FROM currency_orders WHERE user_id = ?'),
  orders: db.prepare(
    'SELECT id, type, action, title, amount, created_at FROM currency_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
}

const POST_COLUMNS = `w.id, w.author_id, w.category_id, w.title, w.content, w.type, w.file_medias, w.offer, w.category_topped_at, w.views_count, w.created_at,
  (SELECT COUNT(*) FROM wenda_likes l WHERE l.wenda_id = w.id) AS likes_count,
  (SELECT COUNT(*) FROM feeds f WHERE f.repostable_type = 'wendas' AND f.repostable_id = w.id AND f.deleted_at IS NULL) AS comments_count,
  EXISTS (SELECT 1 FROM wenda_likes l WHERE l.wenda_id = w.id AND l.user_id = @viewer) AS liked,
  u.name, u.avatar, u.level, u.bio,
  EXISTS (SELECT 1 FROM user_follows f WHERE f.user_id = @viewer AND f.target_id = w.author_id) AS followed
  FROM wendas w JOIN users u ON u.id = w.author_id WHERE w.deleted_at IS NULL AND u.deleted_at IS NULL`
/**
 * SQLite sorts nulls last under DESC, so posts with no topped time follow the topped ones. The id
 * breaks ties, without which equal times could shift a post between pages. The page size 10 is
 * repeated in `authors` below and in the list route's offset, cap and `page` call; they must
 * change together.
 */
const NEWEST = 'ORDER BY w.category_topped_at DESC, w.created_at DESC, w.id DESC LIMIT 10 OFFSET @offset'
const posts = {
  hot: db.prepare(`SELECT ${POST_COLUMNS} ${NEWEST}`),
  category: db.prepare(`SELECT ${POST_COLUMNS} AND w.category_id = @category ${NEWEST}`),
  authors: db.prepare(
    `SELECT ${POST_COLUMNS} AND w.author_id IN (SELECT value FROM json_each(@authors)) ORDER BY w.views_count DESC, likes_count DESC, w.id DESC LIMIT 10 OFFSET @offset`,
  ),
  one: db.prepare(`SELECT ${POST_COLUMNS} AND w.id = @id`),
}

/**
 * Columns are not checked by the compiler: renaming an alias in the SQL means renaming its reads
 * in the mappers by hand.
 */
type Row = Record<string, any>

/**
 * Returns the user's id, or 0 when the header is absent, the token is unknown or expired, or its
 * user is deleted. Each route decides what 0 means: the public ones answer without personal flags,
 * the two personal ones send 401.
 */
function viewerOf(request: FastifyRequest): number {
  const m = /^Bearer\s*(.*)$/i.exec(request.headers.authorization ?? '')
  if (!m) return 0
  // The table holds SHA-256 hex digests, so the token is trimmed and hashed before the lookup.
  const row = q.token.get(createHash('sha256').update(m[1].trim()).digest('hex')) as Row | undefined
  return row && row.expires_ms > Date.now() ? row.user_id : 0
}

/**
 * SQLite's EXISTS yields 0 or 1, hence the conversion to a boolean; a null bio becomes an empty
 * string.
 */
const person = (id: number, name: string, av: string | null, level: string, bio: string | null, followed: number) => ({
  id,
  name,
  avatar: avatar(av),
  level,
  bio: bio ?? '',
  has_follower: !!followed,
})

/**
 * The result is a string for every type. An image list is parsed, each path made absolute and the
 * array serialised again, so '["a.png"]' becomes the text '["<origin>/a.png"]', and the client has
 * to parse this field once more.
 */
function medias(type: string, stored: string): string {
  if (!stored) return ''
  if (type === 'image') return JSON.stringify((JSON.parse(stored) as string[]).map((s) => pub(String(s))))
  return pub(stored)
}

/**
 * With `withLiked` false both like keys are left out altogether, not sent as false.
 */
const postOf = (r: Row, withLiked = true) => ({
  id: r.id,
  title: r.title,
  content: r.content,
  type: r.type,
  file_medias: medias(r.type, r.file_medias),
  category_id: r.category_id,
  author_id: r.author_id,
  offer: r.offer,
  category_topped_at: r.category_topped_at,
  created_at: r.created_at,
  likes_count: r.likes_count,
  views_count: r.views_count,
  comments_count: r.comments_count,
  author: person(r.author_id, r.name, r.avatar, r.level, r.bio, r.followed),
  ...(withLiked ? { liked: !!r.liked, has_liked: !!r.liked } : {}),
})

/**
 * For 23 rows in total, page 3 at limit 10 holds 3 rows: last_page is 3, from 21, to 23. An empty
 * page has null for from and to, and last_page is never below 1.
 */
function page<T>(data: T[], total: number, pageNo: number, limit: number) {
  const from = data.length ? (pageNo - 1) * limit + 1 : null
  return {
    data,
    meta: {
      total,
      last_page: Math.max(1, Math.ceil(total / limit)),
      current_page: pageNo,
      per_page: limit,
      from,
      to: data.length ? (pageNo - 1) * limit + data.length : null,
    },
  }
}

/** JSON as sent: compressed above the threshold for a client that takes it, as the service does */
function send(request: FastifyRequest, reply: FastifyReply, body: unknown) {
  // A Buffer, so that the threshold is compared with bytes, not with UTF-16 units; the two differ
  // for Chinese text.
  const text = Buffer.from(JSON.stringify(body))
  reply.type('application/json; charset=utf-8')
  const accept = String(request.headers['accept-encoding'] ?? '')
  if (text.length < COMPRESS_ABOVE || !accept) return reply.send(text)
  // Set before an encoding is picked, so a large answer sent plain also tells caches that it
  // depends on this header.
  reply.header('vary', 'accept-encoding')
  // Brotli is tried first: "gzip, deflate, br" gets br.
  if (/\bbr\b/.test(accept)) {
    reply.header('content-encoding', 'br')
    // The quality must be passed, since Node's default for Brotli is the slowest, 11.
    return reply.send(brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }))
  }
  if (/\bgzip\b/.test(accept)) {
    reply.header('content-encoding', 'gzip')
    return reply.send(gzipSync(text, { level: GZIP_LEVEL }))
  }
  return reply.send(text)
}

/**
 * Without options Fastify's logger stays off. Its lines would go to stdout, where the parent
 * process takes the first line as the JSON with the url.
 */
const app = Fastify()
const notFound = (reply: FastifyReply) => reply.code(404).send({ message: 'not found' })

// author_id wins over category_id. An author_id that is present but empty still takes the first
// branch and matches nobody, while an empty category_id falls through to the general list.
app.get<{ Querystring: Record<string, string> }>('/api/v2/wendas', async (request, reply) => {
  const viewer = viewerOf(request)
  const pageNo = Math.max(1, Number(request.query.page) || 1)
  const offset = (pageNo - 1) * 10
  // Counts ten pages past the current one plus a row. Page 1 stops at 101, so last_page is at most
  // 11; page 3 has offset 20 and stops at 121, so at most 13. The total is exact only below the
  // cap.
  const cap = offset + 10 * 10 + 1
  const category = request.query.category_id
  const authors = request.query.author_id
  let rows: Row[]
  let total: number
  if (authors !== undefined) {
    // Empty parts are dropped first, because Number('') would turn them into id 0: "3,,7" becomes
    // [3,7].
    const ids = JSON.stringify(authors.split(',').filter(Boolean).map(Number))
    total = (q.authorsCount.get(ids, cap) as Row).n
    rows = posts.authors.all({ viewer, authors: ids, offset }) as Row[]
  } else if (category) {
    total = (q.categoryCount.get(Number(category), cap) as Row).n
    rows = posts.category.all({ viewer, category: Number(category), offset }) as Row[]
  } else {
    total = (q.postCount.get(cap) as Row).n
    rows = posts.hot.all({ viewer, offset }) as Row[]
  }
  const withLiked = request.query.liked === 'check'
  return send(
    request,
    reply,
    page(
      rows.map((r) => postOf(r, withLiked)),
      total,
      pageNo,
      10,
    ),
  )
})

app.get<{ Params: { id: string } }>('/api/v2/wendas/:id', async (request, reply) => {
  const viewer = viewerOf(request)
  const id = Number(request.params.id)
  if (!q.post.get(id)) return notFound(reply)
  // Runs before the post is read, so the views_count sent includes this view.
  q.view.run(id)
  // Callers who are not signed in count as a view but leave no visit.
  if (viewer) q.visit.run(viewer, id, now())
  return send(request, reply, postOf(posts.one.get({ id, viewer }) as Row))
})

app.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/api/v2/wendas/:id/comments', async (request, reply) => {
  const viewer = viewerOf(request)
  const post = Number(request.params.id)
  if (!q.post.get(post)) return notFound(reply)
  // Missing, zero or non-numeric gives 10, 500 is cut to 100 and -5 raised to 1.
  const limit = Math.min(100, Math.max(1, Number(request.query.limit) || 10))
  const pageNo = Math.max(1, Number(request.query.page) || 1)
  const total = (q.replyCount.get(post) as Row).n
  const rows = q.replies.all({ viewer, post, limit, offset: (pageNo - 1) * limit }) as Row[]
  // Each reply costs one more query for its first three comments, up to 100 a page, while
  // feed_comment_count comes from the main query and covers them all.
  const data = rows.map((f) => ({
    id: f.id,
    user_id: f.user_id,
    user: person(f.user_id, f.name, f.avatar, f.level, f.bio, f.followed),
    repostable_type: f.repostable_type,
    repostable_id: f.repostable_id,
    feed_content: f.feed_content,
    feed_from: f.feed_from,
    feed_mark: f.feed_mark,
    video_url: f.video_url ? pub(f.video_url) : '',
    imgUrls: JSON.parse(f.images),
    feed_comments: (q.firstComments.all(f.id) as Row[]).map((c) => ({ body: c.body, user: { name: c.name } })),
    feed_comment_count: f.comment_count,
    created_at: f.created_at,
    has_liked: !!f.liked,
    like_count: f.like_count,
  }))
  return send(request, reply, page(data, total, pageNo, limit))
})

app.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/api/v2/feeds/:id/comments', async (request, reply) => {
  const viewer = viewerOf(request)
  const feed = Number(request.params.id)
  if (!q.reply.get(feed)) return notFound(reply)
  const limit = Math.min(50, Math.max(1, Number(request.query.limit ?? 10) || 10))
  // Pages by id instead of offset: the client sends the last id it holds as `after`, and 0 starts
  // the thread. Comments added meanwhile do not shift later pages.
  const rows = q.thread.all({ viewer, feed, after: Number(request.query.after ?? 0), limit }) as Row[]
  // The `reply` key exists only when the comment answers someone. can_debate needs all three:
  // is_debate exactly 1, no debate launched from the comment, and no debates row naming it as
  // source.
  const comments = rows.map((c) => ({
    id: c.id,
    user_id: c.user_id,
    user: person(c.user_id, c.name, c.avatar, c.level, c.bio, c.followed),
    reply_user: c.reply_user ?? 0,
    ...(c.reply_user ? { reply: person(c.reply_user, c.r_name, c.r_avatar, c.r_level, c.r_bio, c.r_followed) } : {}),
    commentable_id: c.feed_id,
    body: c.body,
    isDebate: c.is_debate ? 1 : 0,
    comment_1: c.comment_1,
    comment_2: c.comment_2,
    debate_id: c.launched_debate_id ?? 0,
    can_debate: c.is_debate === 1 && !c.launched_debate_id && !c.challenged,
    created_at: c.created_at,
    has_liked: !!c.liked,
    likes: c.likes,
    rewards: c.rewards,
  }))
  return send(request, reply, { comments })
})

// Answers with a bare array, without the `page` wrapper; the query itself stops at the newest 100.
app.get('/api/v2/user/likes', async (request, reply) => {
  const viewer = viewerOf(request)
  if (!viewer) return reply.code(401).send({ message: '请先登录' })
  const rows = q.likes.all(viewer) as Row[]
  const data = rows.map((r) => ({
    id: r.id,
    user: { id: r.actor_id, name: r.name, avatar: avatar(r.avatar) },
    likeable: { id: r.wenda_id, title: r.title },
    created_at: r.created_at,
    read: r.read_at !== null,
  }))
  return send(request, reply, data)
})

app.get<{ Querystring: Record<string, string> }>('/api/v2/currency/orders', async (request, reply) => {
  const viewer = viewerOf(request)
  if (!viewer) return reply.code(401).send({ message: '请先登录' })
  const limit = Math.min(100, Math.max(1, Number(request.query.limit) || 10))
  const pageNo = Math.max(1, Number(request.query.page) || 1)
  // A full count, without the cap the post list uses, so last_page is exact here.
  const total = (q.orderCount.get(viewer) as Row).n
  return send(request, reply, page(q.orders.all(viewer, limit, (pageNo - 1) * limit), total, pageNo, limit))
})

// Port 0, used when FLOOR_PORT is unset, lets the system choose, which is why the real port is
// read back from the server once it listens.
await app.listen({ host: '127.0.0.1', port: Number(process.env.FLOOR_PORT ?? 0) })
const port = (app.server.address() as { port: number }).port
process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${port}` }) + '\n')
// Fastify closes first so that requests under way can still use the database. `stop` in
// processes.ts follows with SIGKILL if the exit takes over 10 seconds.
process.on('SIGTERM', () => void app.close().then(() => (db.close(), process.exit(0))))
