// Grows a seeded database to a busy service's size: accounts that follow each other, posts in every
// category (a few pinned, some with pictures, a few with the clip), their likes, replies, comments
// under the replies and likes of those, the notices of each like and comment, and seeds recharges.
// Rows are written as the service writes them; every count the lists show is counted from these
// rows, as the service counts it. One transaction, one pseudo-random sequence from a fixed start:
// the same call always writes the same rows.
import { timeText } from '../../server/clock'
import type { DB } from '../../server/db/database'
import { DEMO_PHONE, USERS } from '../../server/db/seedData/people'
import { COMMENTS, POSTS, REPLIES } from '../../server/db/seedData/posts'
import { clipText } from '../../server/http/text'
import { CONTENT_MAX, TITLE_MAX } from '../../server/routes/wendas'

/** proportions of the grown data, per post or per account */
export const SHAPE = {
  postsPerUser: 20,
  /** accounts every database holds at least, so that any bench row may sign some in */
  minUsers: 10,
  followsPerUser: 10,
  /** likes, replies, comments per reply, likes per reply: each drawn evenly from 0 to twice the mean */
  likesPerPost: 4,
  repliesPerPost: 1.5,
  commentsPerReply: 1,
  likesPerReply: 1,
  pictureShare: 0.25,
  videoShare: 0.02,
  /** one post in this many is pinned to the top of its category */
  toppedEvery: 2500,
  twoSidedShare: 0.3,
  /** share of the notices already read */
  noticesRead: 0.7,
  /** seeds recharges per account */
  ordersPerUser: 8,
  spanDays: 365,
}

export interface Growth {
  /** posts of the whole database, the seed's included */
  posts: number
  seedPosts: number
  /** the phone of generated account i (from 1) */
  phone(i: number): string
  /** the one stored hash every generated account signs in with */
  passwordHash: string
  /** the time the data is as of */
  now: number
}

/** mulberry32: small, fast and the same on every machine */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const HOUR = 3600_000
const media = (name: string) => `storage/seed/${name}`
const levelNumber = (level: string) => Number(/Lv(\d+)$/.exec(level)?.[1] ?? 0)
/** the level texts the seed's accounts hold, lowest first */
const LEVELS = [...new Set(USERS.map((u) => u.level))].sort((a, b) => levelNumber(a) - levelNumber(b))
/** the seed's titles and texts, cut to what the compose screen allows */
const TEXTS = POSTS.map(([, , , title, content]) => [clipText(title, TITLE_MAX), clipText(content, CONTENT_MAX)] as const)
const PLAIN_COMMENTS = [...COMMENTS.filter((c) => c[4] === undefined).map((c) => c[3]), ...REPLIES.map((r) => r[2])]
const TWO_SIDED = COMMENTS.filter((c) => c[4] !== undefined).map((c) => [c[4]!, c[5]!] as const)
const BIOS = [...USERS.map((u) => u.bio), '', '']

export function growDatabase(db: DB, g: Growth): void {
  const random = sequence(20260301)
  const below = (n: number) => Math.floor(random() * n)
  /** a count drawn evenly from 0 to twice the mean */
  const around = (mean: number) => below(Math.round(mean * 2) + 1)
  const extraPosts = Math.max(0, g.posts - g.seedPosts)
  const userCount = Math.max(SHAPE.minUsers, Math.round(g.posts / SHAPE.postsPerUser))
  const start = g.now - SHAPE.spanDays * 24 * HOUR
  /** a time between `from` and now */
  const after = (from: number) => from + random() * (g.now - from)

  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (phone, name, password_hash, avatar, sex, bio, level, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const users: number[] = []
    for (let i = 1; i <= userCount; i++) {
      // most accounts stay at the first levels
      const level = LEVELS[Math.min(LEVELS.length - 1, Math.floor(LEVELS.length * random() ** 2))]
      const bio = BIOS[below(BIOS.length)] || null
      const joined = timeText(start - below(SHAPE.spanDays) * 24 * HOUR)
      users.push(Number(addUser.run(g.phone(i), `辩友${i}`, g.passwordHash, media(`avatar-${(i % 11) + 1}.png`), i % 3, bio, level, joined).lastInsertRowid))
    }
    // a few accounts write and draw most: the first ones of the list
    const popular = () => users[Math.floor(users.length * random() ** 2)]
    const anyone = () => users[below(users.length)]
    /** up to `count` accounts, none twice and never `except` */
    const distinct = (count: number, pick: () => number, except: number) => {
      const chosen = new Set<number>()
      for (let tries = 0; chosen.size < count && tries < count * 4; tries++) {
        const u = pick()
        if (u !== except) chosen.add(u)
      }
      return chosen
    }

    // seeds bought now and then: every account's bill has lines of its own
    const addOrder = db.prepare(
      `INSERT INTO currency_orders (user_id, type, action, title, amount, created_at) VALUES (?, 2, 'recharge', ?, ?, ?)`,
    )
    for (const u of users)
      for (let n = around(SHAPE.ordersPerUser); n > 0; n--) {
        const seeds = [60, 300, 680, 1280][below(4)]
        addOrder.run(u, `充值 ${seeds} 种子`, seeds, timeText(after(start)))
      }

    const follow = db.prepare('INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)')
    for (const u of users) for (const t of distinct(around(SHAPE.followsPerUser), popular, u)) follow.run(u, t, timeText(after(start)))
    // the demo account follows some of them too, beside its seed follows: its 关注 tab reads their posts
    const demo = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
    for (const t of distinct(SHAPE.followsPerUser, popular, demo)) follow.run(demo, t, timeText(after(start)))

    const categories = (db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]).map((c) => c.id)
    const addPost = db.prepare(
      `INSERT INTO wendas (author_id, category_id, title, content, type, file_medias, views_count, category_topped_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const like = db.prepare('INSERT INTO wenda_likes (user_id, wenda_id, created_at) VALUES (?, ?, ?)')
    const addReply = db.prepare(
      `INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, feed_from, images, created_at) VALUES (?, 'wendas', ?, ?, 5, ?, ?)`,
    )
    const likeReply = db.prepare('INSERT INTO feed_likes (user_id, feed_id) VALUES (?, ?)')
    const addComment = db.prepare(
      `INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const likeComment = db.prepare('INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?)')
    // the notices the service writes for each like and comment; most of the older ones were read
    const addNotice = db.prepare(
      'INSERT OR IGNORE INTO notifications (user_id, type, actor_id, subject_type, subject_id, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const notify = (to: number, type: 'like' | 'comment', actor: number, subjectType: string, subject: number, at: number) => {
      if (to === actor) return
      const text = timeText(at)
      addNotice.run(to, type, actor, subjectType, subject, random() < SHAPE.noticesRead ? text : null, text)
    }

    for (let i = 0; i < extraPosts; i++) {
      const author = popular()
      const [title, content] = TEXTS[below(TEXTS.length)]
      const kind = random()
      const type = kind < SHAPE.videoShare ? 'video' : kind < SHAPE.videoShare + SHAPE.pictureShare ? 'image' : 'content'
      const files =
        type === 'video'
          ? media('clip.mp4')
          : type === 'image'
            ? JSON.stringify(Array.from({ length: 1 + below(3) }, () => media(`pic-${below(12) + 1}.jpg`)))
            : ''
      // ids grow with time, as they do when people post
      const created = start + ((i + random()) / extraPosts) * (g.now - start)
      const topped = i % SHAPE.toppedEvery === SHAPE.toppedEvery - 1 ? timeText(created + HOUR) : null
      const views = 10 + Math.floor(5000 * random() ** 3)
      const post = Number(
        addPost.run(author, categories[below(categories.length)], title, content, type, files, views, topped, timeText(created))
          .lastInsertRowid,
      )
      for (const u of distinct(around(SHAPE.likesPerPost), anyone, author)) {
        const at = after(created)
        like.run(u, post, timeText(at))
        notify(author, 'like', u, 'wendas', post, at)
      }

      for (let r = around(SHAPE.repliesPerPost); r > 0; r--) {
        const replier = anyone()
        const replied = after(created)
        const images = random() < 0.1 ? JSON.stringify([`seed/pic-${below(12) + 1}.jpg`]) : '[]'
        const reply = Number(addReply.run(replier, post, REPLIES[below(REPLIES.length)][2], images, timeText(replied)).lastInsertRowid)
        for (const u of distinct(around(SHAPE.likesPerReply), anyone, replier)) {
          likeReply.run(u, reply)
          notify(replier, 'like', u, 'feeds', reply, after(replied))
        }
        for (let c = around(SHAPE.commentsPerReply); c > 0; c--) {
          const commenter = anyone()
          const to = commenter !== replier && random() < 0.5 ? replier : null
          const sides = random() < SHAPE.twoSidedShare ? TWO_SIDED[below(TWO_SIDED.length)] : null
          const body = sides ? `${sides[0]}@${sides[1]}` : PLAIN_COMMENTS[below(PLAIN_COMMENTS.length)]
          const commented = after(replied)
          const comment = Number(
            addComment.run(reply, commenter, to, body, sides ? 1 : 0, sides?.[0] ?? null, sides?.[1] ?? null, timeText(commented)).lastInsertRowid,
          )
          notify(replier, 'comment', commenter, 'comments', comment, commented)
          if (random() < 0.5) likeComment.run(anyone(), comment)
        }
      }
    }
  })()
}
