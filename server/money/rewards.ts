// Gifts paid in seeds: the sender's seeds go to the receiver in one transaction, with both ledger
// lines, the reward itself and the receiver's notification. Nothing moves unless all of it does.
import type { Clock } from '../clock'
import { timeText } from '../clock'
import type { DB } from '../db/database'
import type { NotificationRepo } from '../db/repos/notifications'

export interface RewardRequest {
  senderId: number
  receiverId: number
  /** the gift's price, in seeds */
  amount: number
  giftName: string
  /** the comment the gift is for */
  commentId: number
}

export type RewardOutcome = { ok: true; id: number } | { ok: false; reason: 'short' | 'gone' }

export class Rewards {
  constructor(
    private db: DB,
    private clock: Clock,
    private notifications: NotificationRepo,
  ) {}

  send(r: RewardRequest): RewardOutcome {
    return this.db.transaction((): RewardOutcome => {
      const at = timeText(this.clock.now())
      const names = this.db
        .prepare('SELECT id, name FROM users WHERE id IN (?, ?) AND deleted_at IS NULL')
        .all(r.senderId, r.receiverId) as { id: number; name: string }[]
      const name = (id: number) => names.find((u) => u.id === id)?.name
      const sender = name(r.senderId)
      const receiver = name(r.receiverId)
      if (!sender || !receiver) return { ok: false, reason: 'gone' }
      // the balance check and the debit are one statement: two gifts at once cannot both pass it
      const debit = this.db.prepare('UPDATE users SET seeds = seeds - @amount WHERE id = @id AND seeds >= @amount').run({ id: r.senderId, amount: r.amount })
      if (debit.changes === 0) return { ok: false, reason: 'short' }
      this.db.prepare('UPDATE users SET seeds = seeds + ? WHERE id = ?').run(r.amount, r.receiverId)
      const id = Number(
        this.db
          .prepare('INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(r.senderId, r.receiverId, r.amount, r.commentId, at).lastInsertRowid,
      )
      const order = this.db.prepare(`INSERT INTO currency_orders (user_id, type, action, title, amount, created_at) VALUES (?, 1, 'reward', ?, ?, ?)`)
      order.run(r.senderId, `打赏 ${receiver} ${r.giftName}`, -r.amount, at)
      order.run(r.receiverId, `收到 ${sender} 的${r.giftName}`, r.amount, at)
      this.notifications.add(r.receiverId, 'reward', r.senderId, 'comments', r.commentId)
      return { ok: true, id }
    })()
  }
}
