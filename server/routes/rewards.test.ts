/*
 * Exercises the gift endpoint over HTTP and then reads the tables directly to see what moved.
 * Before each test a new harness gets a sender with 50 seeds, a receiver with 5, a comment by the
 * receiver, and two gifts priced 10 and 100. The tests send gifts through one helper and compare
 * the status, the balances and the row counts. They cover a full transfer, refusals, a database
 * failure halfway through, and several gifts sent at once.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { Ledger } from '../money/ledger'
import { harness, type Harness } from '../test/harness'

let h: Harness
let sender: Awaited<ReturnType<Harness['user']>>
let receiver: Awaited<ReturnType<Harness['user']>>
let commentId: number

// The order matters: the comment needs the reply it hangs on, the reply needs the post, and they
// need the receiver as their author.
beforeEach(async () => {
  h = await harness()
  sender = await h.user('送礼人')
  receiver = await h.user('收礼人')
  const post = await h.post(receiver.id)
  const feed = await h.reply(receiver.id, post, { content: '回复', createdAt: '2026-03-01' })
  commentId = await h.app.ctx.repos.comments.create(receiver.id, { feedId: feed, replyUser: null, body: '最佳回复' })
  await h.sql.run("INSERT INTO gifts (name, price, icon) VALUES ('鲜花', 10, 'storage/f.png'), ('火箭', 100, 'storage/r.png')")
  // Balances are set straight in the table, with no ledger lines, so currency_orders starts empty
  // while the users already hold seeds.
  await h.sql.run('UPDATE users SET seeds = ? WHERE id = ?', [50, sender.id])
  await h.sql.run('UPDATE users SET seeds = ? WHERE id = ?', [5, receiver.id])
})
afterEach(() => h.close())

/**
 * The defaults make a valid gift from sender to receiver, so a test names just the part it spoils.
 * Amount and comment are typed unknown to let wrong values through.
 */
const give = (amount: unknown, to = receiver.id, comment: unknown = commentId, who = sender) =>
  h.inject({ method: 'POST', url: `/api/v2/user/${to}/rewards`, headers: who.auth, payload: { amount, comment_id: comment } })
const seeds = async (id: number) => (await h.sql.get<{ seeds: number }>('SELECT seeds FROM users WHERE id = ?', [id]))!.seeds
/**
 * The table name goes into the SQL text as it stands, so pass literal names as the tests here do.
 */
const rows = async (table: string) => (await h.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n
const counts = (...tables: string[]) => Promise.all(tables.map(rows))

test('a gift moves its price from sender to receiver, with both ledger lines, the reward and a notification', async () => {
  const res = await give(10)
  expect(res.statusCode).toBe(201)
  // The price of 10 leaves 50 - 10 = 40 with the sender and gives the receiver 5 + 10 = 15.
  expect([await seeds(sender.id), await seeds(receiver.id)]).toEqual([40, 15])
  const orders = await h.sql.all('SELECT user_id, amount, title FROM currency_orders ORDER BY id')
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
  // 100 is the price of a real gift, so the catalogue lookup passes and the refusal comes from the
  // balance of 50.
  const res = await give(100)
  expect(res.statusCode).toBe(403)
  expect(res.json().message).toBe('种子余额不足，请先充值')
  expect([await seeds(sender.id), await seeds(receiver.id), ...(await counts('rewards', 'currency_orders', 'notifications'))]).toEqual([
    50, 5, 0, 0, 0,
  ])
})

test('a failure inside the transfer leaves both balances as they were', async () => {
  // the receiver's credit fails after the sender's debit: the debit must not stay
  await h.sql.exec(
    h.sql.engine === 'sqlite'
      ? `CREATE TRIGGER no_credit BEFORE UPDATE OF seeds ON users WHEN NEW.id = ${receiver.id} BEGIN SELECT RAISE(ABORT, 'credit refused'); END`
      : `CREATE FUNCTION no_credit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'credit refused'; END $$;
         CREATE TRIGGER no_credit BEFORE UPDATE OF seeds ON users FOR EACH ROW WHEN (NEW.id = ${receiver.id}) EXECUTE FUNCTION no_credit()`,
  )
  const res = await give(10)
  expect(res.statusCode).toBe(500)
  expect(res.json().message).toBe('服务器内部错误，请稍后再试')
  // Both balances back at 50 and 5, with no reward and no ledger line, show that the transfer was
  // undone as a whole.
  expect([await seeds(sender.id), await seeds(receiver.id), ...(await counts('rewards', 'currency_orders'))]).toEqual([50, 5, 0, 0])
})

// The requests are wrapped in functions because this table is built before beforeEach runs, when
// sender, receiver and commentId have no values yet. The gift to oneself uses the receiver's own
// comment; with another's comment the author check would answer first.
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
  expect([await seeds(sender.id), await seeds(receiver.id), await rows('rewards')]).toEqual([50, 5, 0])
})

test('gifts at once from seeds that cover one: exactly one passes, the balance never below zero, the lines sum to it', async () => {
  // 15 seeds, through the ledger, so each balance is the sum of its lines
  await h.sql.run('UPDATE users SET seeds = 0')
  // The set-up wrote balances without ledger lines, so the sums could not match. Zeroing them and
  // crediting 15 through the ledger makes line and balance agree from the start.
  await h.sql.transaction(() => new Ledger(h.sql, h.clock).seeds(sender.id, 15, 'recharge', '充值 15 种子'))
  // 15 seeds pay for one gift of 10 and leave 5, too little for a second. A balance check apart
  // from the debit could let more than one through.
  const answers = await Promise.all([give(10), give(10), give(10)])
  // Which of the three wins is not fixed, so the codes are sorted before comparing.
  expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 403, 403])
  expect([await seeds(sender.id), await seeds(receiver.id), await rows('rewards')]).toEqual([5, 10, 1])
  // The sender's lines are 15 and -10, which sum to 5; the receiver has a single line of 10. Both
  // equal the balances checked above.
  const sums = await h.sql.all('SELECT user_id, SUM(amount) AS s FROM currency_orders GROUP BY user_id ORDER BY user_id')
  expect(sums).toEqual([
    { user_id: sender.id, s: 5 },
    { user_id: receiver.id, s: 10 },
  ])
})
