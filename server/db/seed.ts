// Demo content for a first run: accounts, categories, posts with pictures and a clip, replies and
// comments, debates in every status, gifts, money, messages, help articles and terms.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { timeText, type Clock } from '../clock'
import { placePoster } from '../media/poster'
import { cashTitle } from '../money/cashes'
import { hashPassword } from '../security/passwords'
import type { DB } from './database'
import { seedDebates } from './seedDebates'
import { INFOS, REPORTS, TERMS } from './seedData/help'
import { CATEGORIES, DEMO_FOLLOWED_CATEGORIES, DEMO_FOLLOWS, DEMO_INCOME, GIFTS, SEED_GIFTS, USERS } from './seedData/people'
import { THREAD_COMMENTS, THREAD_REPLY } from './seedData/thread'
import { COMMENTS, LIKED_COMMENTS, MORE_REPLIES, MORE_REPLIES_POST, POSTS, REPLIES, TOPPED } from './seedData/posts'

export const SEED_MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../seed-media')

export interface SeedOptions {
  password: string
  mediaDir: string
  clock: Clock
}

/** ids of what the seed made, by position in the seed data */
export interface Seeded {
  users: number[]
  categories: number[]
  posts: number[]
  replies: number[]
  comments: number[]
  /** a time some hours before the seed ran */
  ago(hours: number): string
}

export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0
}

function copyMedia(mediaDir: string): void {
  const target = join(mediaDir, 'seed')
  mkdirSync(target, { recursive: true })
  for (const name of readdirSync(SEED_MEDIA_DIR)) {
    // a clip's poster is rendered ahead ("clip.mp4.poster.jpg"), so it shows without ffmpeg
    const clip = /^(.+\.mp4)\.poster\.jpg$/.exec(name)?.[1]
    if (clip) placePoster(mediaDir, `seed/${clip}`, join(SEED_MEDIA_DIR, name))
    else if (/\.(jpg|png|mp4)$/.test(name)) copyFileSync(join(SEED_MEDIA_DIR, name), join(target, name))
  }
}

const media = (name: string) => `storage/seed/${name}`

export async function seedDatabase(db: DB, o: SeedOptions): Promise<void> {
  copyMedia(o.mediaDir)
  const now = o.clock.now()
  const ago = (hours: number) => timeText(now - hours * 3600_000)
  const hashes = await Promise.all(USERS.map(() => hashPassword(o.password)))
  db.transaction(() => {
    const s: Seeded = { users: [], categories: [], posts: [], replies: [], comments: [], ago }
    const addUser = db.prepare(
      `INSERT INTO users (phone, name, password_hash, avatar, sex, bio, level, seeds, balance, total_income, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    USERS.forEach((u, i) => {
      const id = addUser.run(
        u.phone,
        u.name,
        hashes[i],
        media(`avatar-${u.avatar}.png`),
        u.sex,
        u.bio,
        u.level,
        u.seeds,
        u.balance,
        u.income,
        ago(24 * 60 - i),
      )
      s.users.push(Number(id.lastInsertRowid))
    })
    const addCategory = db.prepare('INSERT INTO categories (name, sort) VALUES (?, ?)')
    CATEGORIES.forEach((name, i) => s.categories.push(Number(addCategory.run(name, i).lastInsertRowid)))
    const demo = s.users[0]
    for (const c of DEMO_FOLLOWED_CATEGORIES)
      db.prepare('INSERT INTO category_follows (user_id, category_id) VALUES (?, ?)').run(demo, s.categories[c])
    for (const u of DEMO_FOLLOWS)
      db.prepare('INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(demo, s.users[u], ago(500))
    db.prepare('INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(s.users[1], demo, ago(400))
    db.prepare('INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(s.users[4], demo, ago(300))

    seedPosts(db, s)
    seedReplies(db, s)
    seedDebates(db, s, now)
    // the demo user's collections hold debates beside posts
    db.prepare(
      `INSERT INTO debate_favorites (user_id, debate_id, created_at) SELECT ?, id, ? FROM debates WHERE status NOT IN ('invite', 'refuse') ORDER BY id LIMIT 2`,
    ).run(s.users[0], ago(10))
    seedMoneyAndMessages(db, s)
    seedHelp(db, s)
  })()
}

function seedPosts(db: DB, s: Seeded): void {
  const add = db.prepare(
    `INSERT INTO wendas (author_id, category_id, title, content, type, file_medias, views_count, category_topped_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const like = db.prepare('INSERT OR IGNORE INTO wenda_likes (user_id, wenda_id, created_at) VALUES (?, ?, ?)')
  POSTS.forEach(([category, author, kind, title, content], i) => {
    const type = kind === 'i' ? 'image' : kind === 'v' ? 'video' : 'content'
    const pictures = Array.from({ length: 1 + (i % 3) }, (_, k) => media(`pic-${((i + k * 5) % 12) + 1}.jpg`))
    const files = kind === 'i' ? JSON.stringify(pictures) : kind === 'v' ? media('clip.mp4') : ''
    const hoursAgo = 2 + i * 7
    const topped = TOPPED.includes(i) ? s.ago(hoursAgo - 1) : null
    const id = Number(
      add.run(s.users[author], s.categories[category], title, content, type, files, 40 + ((i * 37) % 400), topped, s.ago(hoursAgo))
        .lastInsertRowid,
    )
    s.posts.push(id)
    s.users.forEach((u, k) => {
      if ((i + k) % 3 === 0 && u !== s.users[author]) like.run(u, id, s.ago(hoursAgo - 1))
    })
  })
  const demo = s.users[0]
  for (const p of [3, 6, 9])
    db.prepare('INSERT INTO wenda_favorites (user_id, wenda_id, created_at) VALUES (?, ?, ?)').run(demo, s.posts[p], s.ago(20 + p))
  for (const p of [0, 1, 4, 8])
    db.prepare('INSERT INTO wenda_visits (user_id, wenda_id, visited_at) VALUES (?, ?, ?)').run(demo, s.posts[p], s.ago(3 + p))
}

function seedReplies(db: DB, s: Seeded): void {
  const add = db.prepare(
    `INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, feed_from, images, created_at) VALUES (?, 'wendas', ?, ?, 5, ?, ?)`,
  )
  REPLIES.forEach(([post, author, text], i) => {
    const images = i % 5 === 0 ? JSON.stringify([`seed/pic-${(i % 12) + 1}.jpg`]) : '[]'
    s.replies.push(Number(add.run(s.users[author], s.posts[post], text, images, s.ago(1 + post * 7 - i * 0.1)).lastInsertRowid))
  })
  // older than the post's first replies: they fill its later pages
  MORE_REPLIES.forEach(([author, text], i) => {
    add.run(s.users[author], s.posts[MORE_REPLIES_POST], text, '[]', s.ago(2 + MORE_REPLIES_POST * 7 + i * 0.1))
  })
  const like = db.prepare('INSERT OR IGNORE INTO feed_likes (user_id, feed_id) VALUES (?, ?)')
  s.replies.forEach((f, i) => s.users.forEach((u, k) => (i + k) % 2 === 0 && like.run(u, f)))
  const comment = db.prepare(
    `INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  COMMENTS.forEach(([reply, author, to, text, rebuttal, solution], i) => {
    const two = rebuttal !== undefined
    const body = two ? `${rebuttal}@${solution}` : text
    const id = comment.run(
      s.replies[reply],
      s.users[author],
      to >= 0 ? s.users[to] : null,
      body,
      two ? 1 : 0,
      two ? rebuttal : null,
      two ? solution : null,
      s.ago(1 - i * 0.01),
    )
    s.comments.push(Number(id.lastInsertRowid))
  })
  // the long thread's comments follow, so that positions in COMMENTS keep their ids
  THREAD_COMMENTS.forEach(([author, to, text, rebuttal, solution], i) => {
    const two = rebuttal !== undefined
    comment.run(
      s.replies[THREAD_REPLY],
      s.users[author],
      to >= 0 ? s.users[to] : null,
      two ? `${rebuttal}@${solution}` : text,
      two ? 1 : 0,
      two ? rebuttal : null,
      two ? solution : null,
      s.ago(0.9 - i * 0.02),
    )
  })
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (user_id, comment_id) VALUES (?, ?)')
  for (const [c, likers] of LIKED_COMMENTS) for (const u of likers) likeComment.run(s.users[u], s.comments[c])
}

function seedMoneyAndMessages(db: DB, s: Seeded): void {
  const demo = s.users[0]
  GIFTS.forEach((g, i) =>
    db.prepare('INSERT INTO gifts (name, price, icon, sort) VALUES (?, ?, ?, ?)').run(g.name, g.price, media(`gift-${i + 1}.png`), i),
  )
  seedLedger(db, s)
  const reward = db.prepare('INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, ?, ?, ?)')
  reward.run(s.users[2], demo, 100, s.comments[3] ?? null, s.ago(50))
  const note = db.prepare(
    'INSERT INTO notifications (user_id, type, actor_id, subject_type, subject_id, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  note.run(demo, 'comment', s.users[1], 'comments', s.comments[0], null, s.ago(5))
  note.run(demo, 'comment', s.users[2], 'comments', s.comments[1], null, s.ago(4))
  note.run(demo, 'comment', s.users[4], 'comments', s.comments[5], s.ago(2), s.ago(30))
  note.run(demo, 'like', s.users[1], 'wendas', s.posts[5], null, s.ago(6))
  note.run(demo, 'like', s.users[2], 'wendas', s.posts[11], null, s.ago(3))
  note.run(demo, 'like', s.users[3], 'wendas', s.posts[17], null, s.ago(2))
  note.run(demo, 'reward', s.users[2], 'comments', s.comments[3], null, s.ago(50))
}

/**
 * The ledger lines behind every demo balance: gifts on both sides, an opening recharge for the rest
 * of the seeds, 1V1 income, and a paid cash-out for what income the balance no longer holds. The
 * balances are then the sums of the lines, as everywhere else.
 */
function seedLedger(db: DB, s: Seeded): void {
  const seedLine = db.prepare('INSERT INTO currency_orders (user_id, type, action, title, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const changeLine = db.prepare('INSERT INTO wallet_orders (user_id, action, title, amount, created_at) VALUES (?, ?, ?, ?, ?)')
  const net = USERS.map(() => 0)
  for (const [from, to, gift, hours] of SEED_GIFTS) {
    const price = GIFTS.find((g) => g.name === gift)!.price
    seedLine.run(s.users[from], 1, 'reward', `打赏 ${USERS[to].name} ${gift}`, -price, s.ago(hours))
    seedLine.run(s.users[to], 1, 'reward', `收到 ${USERS[from].name} 的${gift}`, price, s.ago(hours))
    net[from] -= price
    net[to] += price
  }
  USERS.forEach((u, i) => {
    const opening = u.seeds - net[i]
    if (opening > 0) seedLine.run(s.users[i], 2, 'recharge', `充值 ${opening} 种子`, opening, s.ago(300 + i))
    const income: [string, number, number][] = i === 0 ? DEMO_INCOME : u.income > 0 ? [['辩论收益：1V1 辩论', u.income, 200]] : []
    for (const [title, fen, hours] of income) changeLine.run(s.users[i], 'income', title, fen, s.ago(hours))
    const paidOut = income.reduce((sum, [, fen]) => sum + fen, 0) - u.balance
    if (paidOut > 0) {
      changeLine.run(s.users[i], 'cash', cashTitle(u.phone), -paidOut, s.ago(20))
      db.prepare('INSERT INTO cashes (user_id, value, type, account, status, created_at, decided_at) VALUES (?, ?, ?, ?, 1, ?, ?)').run(
        s.users[i],
        paidOut,
        'alipay',
        u.phone,
        s.ago(20),
        s.ago(18),
      )
    }
  })
  db.prepare(
    `UPDATE users SET
       seeds = (SELECT COALESCE(SUM(amount), 0) FROM currency_orders WHERE user_id = users.id),
       balance = (SELECT COALESCE(SUM(amount), 0) FROM wallet_orders WHERE user_id = users.id),
       total_income = (SELECT COALESCE(SUM(amount), 0) FROM wallet_orders WHERE user_id = users.id AND action = 'income')`,
  ).run()
}

function seedHelp(db: DB, s: Seeded): void {
  const add = db.prepare(
    'INSERT INTO infos (category_id, title, content, type, file_medias, views_count, created_at) VALUES (1, ?, ?, ?, ?, ?, ?)',
  )
  INFOS.forEach((info, i) => {
    const files = info.picture ? JSON.stringify([media(`pic-${info.picture}.jpg`)]) : ''
    add.run(info.title, info.content, info.picture ? 'image' : 'content', files, 100 + i * 13, s.ago(800 - i))
  })
  for (const [type, content] of Object.entries(TERMS)) db.prepare('INSERT INTO terms (type, content) VALUES (?, ?)').run(type, content)
  const report = db.prepare(
    'INSERT INTO reports (user_id, subject_type, subject_id, subject, reason, status, mark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  REPORTS.forEach(([post, reason, status, mark], i) =>
    report.run(s.users[0], 'wendas', s.posts[post], POSTS[post][3], reason, status, mark, s.ago(72 - i)),
  )
}
