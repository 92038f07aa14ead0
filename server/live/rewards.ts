// Whether a "gift" notice on the relay stands for a real gift: the service recorded a reward by
// its sender in that room within the last minute. A debate's room holds the rewards for its
// statements and stream entries; a post's room those for its replies' comments and its debates.
import { timeText } from '../clock'
import type { DB } from '../db/database'

export const GIFT_NOTICE_WINDOW_MS = 60_000

export function rewardedInRoom(db: DB, senderId: number, room: string, nowMs: number): boolean {
  const [kind, idText] = room.split(':')
  const id = Number(idText)
  if (!Number.isSafeInteger(id)) return false
  const since = timeText(nowMs - GIFT_NOTICE_WINDOW_MS)
  const where =
    kind === 'debate'
      ? 'c.debate_id = @id'
      : kind === 'wenda'
        ? `((f.repostable_type = 'wendas' AND f.repostable_id = @id) OR c.debate_id IN (SELECT d.id FROM debates d WHERE d.wenda_id = @id))`
        : null
  if (!where) return false
  return !!db
    .prepare(
      `SELECT 1 FROM rewards r JOIN comments c ON c.id = r.comment_id LEFT JOIN feeds f ON f.id = c.feed_id
       WHERE r.sender_id = @sender AND r.created_at >= @since AND ${where} LIMIT 1`,
    )
    .get({ sender: senderId, since, id })
}
