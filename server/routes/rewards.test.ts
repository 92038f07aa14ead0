import { afterEach, beforeEach, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let sender: Awaited<ReturnType<Harness['user']>>
let receiver: Awaited<ReturnType<Harness['user']>>
let commentId: number

beforeEach(async () => {
  h = await harness()
  sender = await h.user('送礼人')
  receiver = await h.user('收礼人')
  const post = await h.post(receiver.id)
  const feed = Number(
    h.db
      .prepare(
        "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', ?, '回复', '2026-03-01')",
      )
      .run(receiver.id, post).lastInsertRowid,
  )
  commentId = await h.app.ctx.repos.comments.create(receiver.id, { feedId: feed, replyUser: null, body: '最佳回复' })
  h.db.prepare("INSERT INTO gifts (name, price, icon) VALUES ('鲜花', 10, 'storage/f.png'), ('火箭', 100, 'storage/r.png')").run()
  h.db.prepare('UPDATE users SET seeds = ? WHERE id = ?').run(50, sender.id)
  h.db.prepare('UPDATE users SET seeds = ? WHERE id = ?').run(5, receiver.id)
})
afterEach(() => h.close())

const give = (amount: unknown, to = receiver.id, comment: unknown = commentId, who = sender) =>
  h.inject({ method: 'POST', url: `/api/v2/user/${to}/rewards`, headers: who.auth, payload: { amount, comment_id: comment } })
const seeds = (id: number) => (h.db.prepare('SELECT seeds FROM users WHERE id = ?').get(id) as { seeds: number }).seeds
const rows = (table: string) => (h.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

test('a gift moves its price from sender to receiver, with both ledger lines, the reward and a notification', async () => {
  const res = await give(10)
  expect(res.statusCode).toBe(201)
  expect([seeds(sender.id), seeds(receiver.id)]).toEqual([40, 15])
  const orders = h.db.prepare('SELECT user_id, amount, title FROM currency_orders ORDER BY id').all()
  expect(orders).toEqual([
    { user_id: sender.id, amount: -10, title: '打赏 收礼人 鲜花' },
    { user_id: receiver.id, amount: 10, title: '收到 送礼人 的鲜花' },
  ])
  expect((await h.inject({ method: 'GET', url: '/api/v2/user', headers: receiver.auth })).json().currency.sum).toBe(15)
  expect(
    (await h.inject({ method: 'GET', url: '/api/v2/user/notification-statistics', headers: receiver.auth })).json().badges.reward,
  ).toBe(1)
})

test('seeds short: 403 with a Chinese message and nothing moves', async () => {
  const res = await give(100)
  expect(res.statusCode).toBe(403)
  expect(res.json().message).toBe('种子余额不足，请先充值')
  expect([seeds(sender.id), seeds(receiver.id), rows('rewards'), rows('currency_orders'), rows('notifications')]).toEqual([50, 5, 0, 0, 0])
})

test('a failure inside the transfer leaves both balances as they were', async () => {
  // the receiver's credit fails after the sender's debit: the debit must not stay
  h.db.exec(
    `CREATE TRIGGER no_credit BEFORE UPDATE OF seeds ON users WHEN NEW.id = ${receiver.id} BEGIN SELECT RAISE(ABORT, 'credit refused'); END`,
  )
  const res = await give(10)
  expect(res.statusCode).toBe(500)
  expect(res.json().message).toBe('服务器内部错误，请稍后再试')
  expect([seeds(sender.id), seeds(receiver.id), rows('rewards'), rows('currency_orders')]).toEqual([50, 5, 0, 0])
})

test.each([
  ['an amount no gift costs', () => give(7), 422, '礼物不存在'],
  ['a comment that is not the receiver’s', () => give(10, sender.id), 422, '只能打赏这条评论的作者'],
  ['a gift to oneself', () => give(10, receiver.id, commentId, receiver), 422, '不能打赏自己'],
  ['an unknown comment', () => give(10, receiver.id, 999), 404, '评论不存在'],
  [
    'a missing amount',
    () =>
      h.inject({ method: 'POST', url: `/api/v2/user/${receiver.id}/rewards`, headers: sender.auth, payload: { comment_id: commentId } }),
    422,
    '缺少金额',
  ],
])('%s is refused in Chinese and nothing moves', async (_case, send, status, message) => {
  const res = await send()
  expect(res.statusCode).toBe(status)
  expect(res.json().message).toBe(message)
  expect([seeds(sender.id), seeds(receiver.id), rows('rewards')]).toEqual([50, 5, 0])
})
