// The gifts a sender may announce on the relay: the rewards the service recorded for that sender
// within the last minute, each with the rooms it belongs to and what its notice shows, all taken
// from the reward, the two users and the gift catalogue. A debate's room holds the rewards for its
// statements and stream entries; a post's room those for its replies' comments and its debates.
import { timeText } from '../clock'
import type { Sql } from '../db/sql'
import { giftOfPrice } from '../db/repos/gifts'

export const GIFT_NOTICE_WINDOW_MS = 60_000

export interface RewardGift {
  id: number
  rooms: string[]
  /** the line the banner shows: "用户" + sender + "打赏了，" + receiver */
  username: string
  /** the gift's picture as stored: a path under the service ("storage/…") or a complete URL */
  icon: string
}

interface Row {
  id: number
  amount: number
  debate: number | null
  post: number | null
  debate_post: number | null
  sender: string
  receiver: string
}

/** the sender's rewards of the last minute, oldest first */
export async function recentGifts(sql: Sql, senderId: number, nowMs: number): Promise<RewardGift[]> {
  const rows = await sql.all<Row>(
    `SELECT r.id, r.amount, c.debate_id AS debate,
              CASE WHEN f.repostable_type = 'wendas' THEN f.repostable_id END AS post, d.wenda_id AS debate_post,
              s.name AS sender, v.name AS receiver
       FROM rewards r JOIN comments c ON c.id = r.comment_id LEFT JOIN feeds f ON f.id = c.feed_id
       LEFT JOIN debates d ON d.id = c.debate_id JOIN users s ON s.id = r.sender_id JOIN users v ON v.id = r.receiver_id
       WHERE r.sender_id = ? AND r.created_at >= ? ORDER BY r.id`,
    [senderId, timeText(nowMs - GIFT_NOTICE_WINDOW_MS)],
  )
  const gifts: RewardGift[] = []
  for (const r of rows) {
    const gift = await giftOfPrice(sql, r.amount)
    if (!gift) continue
    const rooms = new Set<string>()
    if (r.debate) rooms.add(`debate:${r.debate}`)
    for (const post of [r.post, r.debate_post]) if (post) rooms.add(`wenda:${post}`)
    gifts.push({ id: r.id, rooms: [...rooms], username: '用户' + r.sender + '打赏了，' + r.receiver, icon: gift.icon })
  }
  return gifts
}
