// Demo content for a first run: accounts, categories, posts with pictures and a clip, replies and
// comments, debates in every status, gifts, money, messages, help articles and terms.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { timeText, type Clock } from '../clock'
import { nameSkeleton } from '../http/confusables'
import { placePoster } from '../media/poster'
import { cashTitle } from '../money/cashes'
import { hashPassword } from '../security/passwords'
import { seedDebates } from './seedDebates'
import type { Sql } from './sql'
import { INFOS, REPORTS, TERMS } from './seedData/help'
import { CATEGORIES, DEMO_FOLLOWED_CATEGORIES, DEMO_FOLLOWS, DEMO_INCOME, GIFTS, SEED_GIFTS, USERS } from './seedData/people'
import { THREAD_COMMENTS, THREAD_REPLY } from './seedData/thread'
import { COMMENTS, LIKED_COMMENTS, MORE_REPLIES, MORE_REPLIES_POST, POSTS, REPLIES, TOPPED } from './seedData/posts'

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const SEED_MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../seed-media')

export interface SeedOptions {
  /**
   * One password shared by all demo accounts.
   */
  password: string
  mediaDir: string
  clock: Clock
}

/** ids of what the seed made, by position in the seed data */
export interface Seeded {
  /**
   * Position 0 is the demo user throughout; the seed data refers to people, posts and comments by
   * position, and these arrays turn a position into the id the database gave.
   */
  users: number[]
  categories: number[]
  posts: number[]
  replies: number[]
  comments: number[]
  /** a time some hours before the seed ran */
  ago(hours: number): string
}

/**
 * One row in users is enough to count as filled, however it got there. The seed commits as a
 * whole, so other connections do not see a half-filled state here.
 */
export async function isSeeded(sql: Sql): Promise<boolean> {
  return (await sql.get('SELECT 1 AS one FROM users LIMIT 1')) !== undefined
}

/**
 * Copies the bundled media into the seed folder under the media directory, overwriting files of
 * the same name, so running it again does no harm. Files with other extensions are skipped.
 */
function copyMedia(mediaDir: string): void {
  const target = join(mediaDir, 'seed')
  mkdirSync(target, { recursive: true })
  for (const name of readdirSync(SEED_MEDIA_DIR)) {
    // a clip's poster is rendered ahead ("clip.mp4.poster.jpg"), so it shows without ffmpeg
    const clip = /^(.+\.mp4)\.poster\.jpg$/.exec(name)?.[1]
    // This test must come first, since a poster's name also ends in .jpg and would otherwise be
    // copied as a plain picture. For clip.mp4.poster.jpg the poster is placed for seed/clip.mp4.
    if (clip) placePoster(mediaDir, `seed/${clip}`, join(SEED_MEDIA_DIR, name))
    else if (/\.(jpg|png|mp4)$/.test(name)) copyFileSync(join(SEED_MEDIA_DIR, name), join(target, name))
  }
}

/**
 * Builds the stored form of an address; the name must match a file that copyMedia puts into the
 * seed folder.
 */
const media = (name: string) => `storage/seed/${name}`

/**
 * The follower comes first, the followed user second.
 */
const FOLLOW = 'INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)'

/**
 * Fills an empty database with the demo content, in one transaction; false when it found the
 * database filled already (by another process that started at the same time, too). The database
 * picks every id; the seed keeps the ones it was given.
 */
export async function seedDatabase(sql: Sql, o: SeedOptions): Promise<boolean> {
  // Runs before the filled check and outside the transaction, so the files are copied even when
  // the call returns false, and a rollback does not remove them.
  copyMedia(o.mediaDir)
  // The clock is read once, so all the ages below count back from the same moment. Fractions work:
  // ago(0.5) is thirty minutes earlier.
  const now = o.clock.now()
  const ago = (hours: number) => timeText(now - hours * 3600_000)
  // Hashing is done before the transaction opens, so the lock and the transaction are not held
  // while it runs.
  const hashes = await Promise.all(USERS.map(() => hashPassword(o.password)))
  // An error anywhere inside undoes everything. Without that, a few committed users would make
  // isSeeded report true and the rest would never be filled in.
  return sql.transaction(async () => {
    // PostgreSQL: a second start waits for the first to commit, so it takes none of the ids the
    // screens open by number (post 20, reply 7) before it finds the database filled
    if (sql.engine === 'postgres') await sql.get('SELECT pg_advisory_xact_lock(7246003)')
    // Has to follow the lock: checked earlier, a second process could find no users while the
    // first had not yet committed, and then seed again.
    if (await isSeeded(sql)) return false
    const s: Seeded = { users: [], categories: [], posts: [], replies: [], comments: [], ago }
    // Accounts are dated 1440 hours back, each one an hour newer than the one before. The seeds,
    // balance and total_income written here are provisional, since seedLedger recomputes them from
    // the ledger lines.
    for (const [i, u] of USERS.entries()) {
      const id = await sql.insert(
        `INSERT INTO users (phone, name, name_key, password_hash, avatar, sex, bio, level, seeds, balance, total_income, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          u.phone,
          u.name,
          nameSkeleton(u.name),
          hashes[i],
          media(`avatar-${u.avatar}.png`),
          u.sex,
          u.bio,
          u.level,
          u.seeds,
          u.balance,
          u.income,
          ago(24 * 60 - i),
        ],
      )
      s.users.push(id)
    }
    for (const [i, name] of CATEGORIES.entries())
      s.categories.push(await sql.insert('INSERT INTO categories (name, sort) VALUES (?, ?)', [name, i]))
    const demo = s.users[0]
    for (const c of DEMO_FOLLOWED_CATEGORIES)
      await sql.run('INSERT INTO category_follows (user_id, category_id) VALUES (?, ?)', [demo, s.categories[c]])
    for (const u of DEMO_FOLLOWS) await sql.run(FOLLOW, [demo, s.users[u], ago(500)])
    // Two follows in the other direction, so the demo user has followers as well.
    await sql.run(FOLLOW, [s.users[1], demo, ago(400)])
    await sql.run(FOLLOW, [s.users[4], demo, ago(300)])

    // The order matters: replies need the post ids, notifications need post and comment ids, and
    // reports need post ids. Each step reads what earlier ones pushed into s.
    await seedPosts(sql, s)
    await seedReplies(sql, s)
    // Must precede the insert below, which picks its rows from the debates table.
    await seedDebates(sql, s, now)
    // the demo user's collections hold debates beside posts
    await sql.run(
      `INSERT INTO debate_favorites (user_id, debate_id, created_at)
       SELECT CAST(? AS BIGINT), id, CAST(? AS TEXT) FROM debates WHERE status NOT IN ('invite', 'refuse') ORDER BY id LIMIT 2`,
      [s.users[0], ago(10)],
    )
    await seedMoneyAndMessages(sql, s)
    await seedHelp(sql, s)
    return true
  })
}

async function seedPosts(sql: Sql, s: Seeded): Promise<void> {
  for (const [i, [category, author, kind, title, content]] of POSTS.entries()) {
    const type = kind === 'i' ? 'image' : kind === 'v' ? 'video' : 'content'
    // One to three pictures, chosen by position among twelve files. For i = 4 there are two: k = 0
    // gives pic-5 and k = 1 gives pic-10. Steps of five keep the pictures of one post distinct.
    const pictures = Array.from({ length: 1 + (i % 3) }, (_, k) => media(`pic-${((i + k * 5) % 12) + 1}.jpg`))
    // These are the shapes the post repository expects when it builds public URLs: a JSON list for
    // images, one address for a video, and an empty string for text.
    const files = kind === 'i' ? JSON.stringify(pictures) : kind === 'v' ? media('clip.mp4') : ''
    // Posts lie seven hours apart and the first is the newest, so a higher position means an older
    // post: position 3 is 23 hours old.
    const hoursAgo = 2 + i * 7
    // Topped one hour after the post was made; null for the others, which the list's descending
    // order places last.
    const topped = TOPPED.includes(i) ? s.ago(hoursAgo - 1) : null
    const id = await sql.insert(
      `INSERT INTO wendas (author_id, category_id, title, content, type, file_medias, views_count, category_topped_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [s.users[author], s.categories[category], title, content, type, files, 40 + ((i * 37) % 400), topped, s.ago(hoursAgo)],
    )
    s.posts.push(id)
    // About a third of the users like each post, never its author: post 1 is liked by positions 2,
    // 5, 8 and so on.
    for (const [k, u] of s.users.entries())
      if ((i + k) % 3 === 0 && u !== s.users[author])
        await sql.run('INSERT INTO wenda_likes (user_id, wenda_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
          u,
          id,
          s.ago(hoursAgo - 1),
        ])
  }
  const demo = s.users[0]
  // Needs at least ten posts. The ages of 23, 26 and 29 hours never exceed those of the posts
  // themselves, which are 23, 44 and 65 hours old.
  for (const p of [3, 6, 9])
    await sql.run('INSERT INTO wenda_favorites (user_id, wenda_id, created_at) VALUES (?, ?, ?)', [demo, s.posts[p], s.ago(20 + p)])
  for (const p of [0, 1, 4, 8])
    await sql.run('INSERT INTO wenda_visits (user_id, wenda_id, visited_at) VALUES (?, ?, ?)', [demo, s.posts[p], s.ago(3 + p)])
}

/** [author position, addressed user position or -1, text, rebuttal?, solution?] */
type SeedComment = [number, number, string, string?, string?]

/**
 * Replies live in feeds with repostable_type 'wendas', which is what the post list counts as
 * comments_count.
 */
const REPLY = `INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, feed_from, images, created_at)
  VALUES (?, 'wendas', ?, ?, 5, ?, ?)`
/**
 * The placeholders follow the order of the array commentValues returns, so change both together.
 */
const COMMENT = `INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`

/** a comment's values, people by position: a two-sided one (rebuttal and solution) keeps both parts beside its body */
function commentValues(s: Seeded, feed: number, [author, to, text, rebuttal, solution]: SeedComment, at: string) {
  // The rebuttal alone decides this, so an entry with a rebuttal must also give a solution, or the
  // text "undefined" ends up in the body.
  const two = rebuttal !== undefined
  // A rebuttal A and a solution B are stored as the body A@B, and the entry's own text is not
  // used.
  const body = two ? `${rebuttal}@${solution}` : text
  // Position 0 is a real person, the demo user, hence the comparison with 0 rather than a truth
  // test; -1 becomes null.
  return [feed, s.users[author], to >= 0 ? s.users[to] : null, body, two ? 1 : 0, two ? rebuttal : null, two ? solution : null, at]
}

async function seedReplies(sql: Sql, s: Seeded): Promise<void> {
  for (const [i, [post, author, text]] of REPLIES.entries()) {
    const images = i % 5 === 0 ? JSON.stringify([`seed/pic-${(i % 12) + 1}.jpg`]) : '[]'
    // The base is one hour after the post was made, and each later reply is six minutes newer:
    // reply 3 on post 2 is 14.7 hours old, the post 16.
    s.replies.push(await sql.insert(REPLY, [s.users[author], s.posts[post], text, images, s.ago(1 + post * 7 - i * 0.1)]))
  }
  // older than the post's first replies: they fill its later pages
  for (const [i, [author, text]] of MORE_REPLIES.entries())
    await sql.run(REPLY, [s.users[author], s.posts[MORE_REPLIES_POST], text, '[]', s.ago(2 + MORE_REPLIES_POST * 7 + i * 0.1)])
  // Every second user likes a reply, alternating with its position. The extra replies above are
  // not kept in s.replies, so they get no likes.
  for (const [i, f] of s.replies.entries())
    for (const [k, u] of s.users.entries())
      if ((i + k) % 2 === 0) await sql.run('INSERT INTO feed_likes (user_id, feed_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [u, f])
  // The first element is a position in REPLIES; the rest is the comment itself.
  for (const [i, [reply, ...comment]] of COMMENTS.entries())
    s.comments.push(await sql.insert(COMMENT, commentValues(s, s.replies[reply], comment, s.ago(1 - i * 0.01))))
  // the long thread's comments follow, so that positions in COMMENTS keep their ids
  for (const [i, comment] of THREAD_COMMENTS.entries())
    await sql.run(COMMENT, commentValues(s, s.replies[THREAD_REPLY], comment, s.ago(0.9 - i * 0.02)))
  // Positions refer to COMMENTS only, because the thread's comments are not kept in s.comments.
  for (const [c, likers] of LIKED_COMMENTS)
    for (const u of likers)
      await sql.run('INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [s.users[u], s.comments[c]])
}

async function seedMoneyAndMessages(sql: Sql, s: Seeded): Promise<void> {
  const demo = s.users[0]
  // Icons go by position, gift-1.png for the first, so reordering GIFTS also reassigns the
  // pictures.
  for (const [i, g] of GIFTS.entries())
    await sql.run('INSERT INTO gifts (name, price, icon, sort) VALUES (?, ?, ?, ?)', [g.name, g.price, media(`gift-${i + 1}.png`), i])
  await seedLedger(sql, s)
  // Matches the reward notification below in sender, comment and time. It moves no balance, which
  // comes from the ledger lines alone.
  await sql.run('INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, ?, ?, ?)', [
    s.users[2],
    demo,
    100,
    s.comments[3] ?? null,
    s.ago(50),
  ])
  // After the demo user's id, each tuple follows the column order of the insert. A null read_at
  // means unread; only the third note is read, 28 hours after it arrived. The positions used
  // require at least 6 comments and 18 posts.
  const notes: [string, number, string, number, string | null, string][] = [
    ['comment', s.users[1], 'comments', s.comments[0], null, s.ago(5)],
    ['comment', s.users[2], 'comments', s.comments[1], null, s.ago(4)],
    ['comment', s.users[4], 'comments', s.comments[5], s.ago(2), s.ago(30)],
    ['like', s.users[1], 'wendas', s.posts[5], null, s.ago(6)],
    ['like', s.users[2], 'wendas', s.posts[11], null, s.ago(3)],
    ['like', s.users[3], 'wendas', s.posts[17], null, s.ago(2)],
    ['reward', s.users[2], 'comments', s.comments[3], null, s.ago(50)],
  ]
  for (const note of notes)
    await sql.run(
      'INSERT INTO notifications (user_id, type, actor_id, subject_type, subject_id, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [demo, ...note],
    )
}

const SEED_LINE = 'INSERT INTO currency_orders (user_id, type, action, title, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)'
const CHANGE_LINE = 'INSERT INTO wallet_orders (user_id, action, title, amount, created_at) VALUES (?, ?, ?, ?, ?)'

/**
 * The ledger lines behind every demo balance: gifts on both sides, an opening recharge for the rest
 * of the seeds, 1V1 income, and a paid cash-out for what income the balance no longer holds. The
 * balances are then the sums of the lines, as everywhere else.
 */
async function seedLedger(sql: Sql, s: Seeded): Promise<void> {
  // What gifts alone add to or take from each user, by position.
  const net = USERS.map(() => 0)
  for (const [from, to, gift, hours] of SEED_GIFTS) {
    // A gift name that is not in GIFTS throws here and rolls back the whole seed.
    const price = GIFTS.find((g) => g.name === gift)!.price
    // A gift makes two lines of opposite sign at the same time: a price of 50 is -50 for the
    // sender and +50 for the receiver.
    await sql.run(SEED_LINE, [s.users[from], 1, 'reward', `打赏 ${USERS[to].name} ${gift}`, -price, s.ago(hours)])
    await sql.run(SEED_LINE, [s.users[to], 1, 'reward', `收到 ${USERS[from].name} 的${gift}`, price, s.ago(hours)])
    net[from] -= price
    net[to] += price
  }
  for (const [i, u] of USERS.entries()) {
    // The recharge fills the gap between the wanted seeds and the gift total: 880 wanted with a
    // net of -120 gives a recharge of 1000. When the gap is zero or negative no line is written.
    const opening = u.seeds - net[i]
    if (opening > 0) await sql.run(SEED_LINE, [s.users[i], 2, 'recharge', `充值 ${opening} 种子`, opening, s.ago(300 + i)])
    // The demo user has a list of income lines; another user gets one line for the full income, or
    // none when it is zero.
    const income: [string, number, number][] = i === 0 ? DEMO_INCOME : u.income > 0 ? [['辩论收益：1V1 辩论', u.income, 200]] : []
    for (const [title, fen, hours] of income) await sql.run(CHANGE_LINE, [s.users[i], 'income', title, fen, s.ago(hours)])
    // Income of 14800 against a balance of 12800 leaves 2000 to pay out.
    const paidOut = income.reduce((sum, [, fen]) => sum + fen, 0) - u.balance
    if (paidOut > 0) {
      await sql.run(CHANGE_LINE, [s.users[i], 'cash', cashTitle(u.phone), -paidOut, s.ago(20)])
      // The cash-out is recorded twice with one amount, negative in the wallet line and positive
      // here, and is decided two hours after it was requested.
      await sql.run('INSERT INTO cashes (user_id, value, type, account, status, created_at, decided_at) VALUES (?, ?, ?, ?, 1, ?, ?)', [
        s.users[i],
        paidOut,
        'alipay',
        u.phone,
        s.ago(20),
        s.ago(18),
      ])
    }
  }
  // Runs last, once all lines exist, and covers every user. COALESCE turns the NULL that SUM gives
  // for a user without lines into 0. A cash-out lowers balance but not total_income, which counts
  // income lines only.
  await sql.run(
    `UPDATE users SET
       seeds = (SELECT COALESCE(SUM(amount), 0) FROM currency_orders WHERE user_id = users.id),
       balance = (SELECT COALESCE(SUM(amount), 0) FROM wallet_orders WHERE user_id = users.id),
       total_income = (SELECT COALESCE(SUM(amount), 0) FROM wallet_orders WHERE user_id = users.id AND action = 'income')`,
  )
}

async function seedHelp(sql: Sql, s: Seeded): Promise<void> {
  for (const [i, info] of INFOS.entries()) {
    // Even a single picture is stored as a JSON list, and the type column below switches on the
    // same condition.
    const files = info.picture ? JSON.stringify([media(`pic-${info.picture}.jpg`)]) : ''
    await sql.run(
      'INSERT INTO infos (category_id, title, content, type, file_medias, views_count, created_at) VALUES (1, ?, ?, ?, ?, ?, ?)',
      [info.title, info.content, info.picture ? 'image' : 'content', files, 100 + i * 13, s.ago(800 - i)],
    )
  }
  // Each key of TERMS is the type by which a term is requested.
  for (const [type, content] of Object.entries(TERMS)) await sql.run('INSERT INTO terms (type, content) VALUES (?, ?)', [type, content])
  // All reports come from the demo user. Index 3 of a POSTS entry is its title, copied into the
  // report as its subject.
  for (const [i, [post, reason, status, mark]] of REPORTS.entries())
    await sql.run(
      'INSERT INTO reports (user_id, subject_type, subject_id, subject, reason, status, mark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [s.users[0], 'wendas', s.posts[post], POSTS[post][3], reason, status, mark, s.ago(72 - i)],
    )
}
