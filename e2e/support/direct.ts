// Steps another user takes through routes this service does not have yet (comments on a reply,
// gifts): written into the service's database through its own repositories, as those routes would.
import { join } from 'node:path'
import { inject } from 'vitest'
import { systemClock, timeText } from '../../server/clock'
import { openSql } from '../../server/db/open'
import { createRepos } from '../../server/db/repos/index'
import type { Sql } from '../../server/db/sql'
import { MediaUrls } from '../../server/media/urls'
import { appUrl } from './service'
import './provided'

async function withService<T>(run: (sql: Sql, repos: ReturnType<typeof createRepos>) => Promise<T>): Promise<T> {
  const sql = await openSql({ file: join(inject('dataDir'), 'duelora.db') })
  try {
    return await run(sql, createRepos(sql, systemClock, new MediaUrls(appUrl())))
  } finally {
    await sql.close()
  }
}

const now = () => timeText(systemClock.now())

/** `authorId` comments on a reply; the reply's author is told */
export function commentOnReply(feedId: number, authorId: number, body: string): Promise<number> {
  return withService((sql, repos) =>
    sql.transaction(async () => {
      const feed = (await sql.get<{ user_id: number }>('SELECT user_id FROM feeds WHERE id = ?', [feedId]))!
      const id = await sql.insert('INSERT INTO comments (feed_id, user_id, reply_user, body, created_at) VALUES (?, ?, ?, ?, ?)', [
        feedId,
        authorId,
        feed.user_id,
        body,
        now(),
      ])
      await repos.notifications.add(feed.user_id, 'comment', authorId, 'comments', id)
      return id
    }),
  )
}

/** `senderId` gives `receiverId` a gift of `price` seeds: both ledgers, the receiver is told */
export function sendGift(senderId: number, receiverId: number, gift: { name: string; price: number }): Promise<void> {
  return withService((sql, repos) =>
    sql.transaction(async () => {
      const name = async (id: number) => (await repos.users.byId(id))!.name
      const reward = await sql.insert('INSERT INTO rewards (sender_id, receiver_id, amount, created_at) VALUES (?, ?, ?, ?)', [
        senderId,
        receiverId,
        gift.price,
        now(),
      ])
      await repos.currency.add(senderId, 1, 'reward', `打赏 ${await name(receiverId)} ${gift.name}`, -gift.price)
      await repos.currency.add(receiverId, 1, 'reward', `收到 ${await name(senderId)} 的${gift.name}`, gift.price)
      await repos.notifications.add(receiverId, 'reward', senderId, 'rewards', reward)
    }),
  )
}

/** `count` new users who follow `userId`, written as the follow route writes them */
export function followedBy(userId: number, count: number, name: string): Promise<void> {
  return withService((sql, repos) =>
    sql.transaction(async () => {
      for (let i = 0; i < count; i++) await repos.follows.follow(await repos.users.create({ name: `${name}${i + 1}` }), userId)
    }),
  )
}
