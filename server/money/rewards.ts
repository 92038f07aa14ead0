// Gifts paid in seeds: the sender's seeds go to the receiver in one transaction, with both ledger
// lines, the reward itself and the receiver's notification. Nothing moves unless all of it does.
import type { Sql } from '../db/sql'
import type { Clock } from '../clock'
import { timeText } from '../clock'
import type { NotificationRepo } from '../db/repos/notifications'
import { Ledger } from './ledger'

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
  private ledger: Ledger

  constructor(
    private sql: Sql,
    private clock: Clock,
    private notifications: NotificationRepo,
  ) {
    this.ledger = new Ledger(sql, clock)
  }

  async send(r: RewardRequest): Promise<RewardOutcome> {
    return this.sql.transaction(async (): Promise<RewardOutcome> => {
      const at = timeText(this.clock.now())
      const names = await this.sql.all<{ id: number; name: string }>(
        'SELECT id, name FROM users WHERE id IN (?, ?) AND deleted_at IS NULL',
        [r.senderId, r.receiverId],
      )
      const name = (id: number) => names.find((u) => u.id === id)?.name
      const sender = name(r.senderId)
      const receiver = name(r.receiverId)
      if (!sender || !receiver) return { ok: false, reason: 'gone' }
      // the balance check and the debit are one statement: two gifts at once cannot both pass it
      if (!(await this.ledger.seeds(r.senderId, -r.amount, 'gift_sent', `打赏 ${receiver} ${r.giftName}`)))
        return { ok: false, reason: 'short' }
      await this.ledger.seeds(r.receiverId, r.amount, 'gift_received', `收到 ${sender} 的${r.giftName}`)
      const id = await this.sql.insert(
        'INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, ?, ?, ?)',
        [r.senderId, r.receiverId, r.amount, r.commentId, at],
      )
      await this.notifications.add(r.receiverId, 'reward', r.senderId, 'comments', r.commentId)
      return { ok: true, id }
    })
  }
}
