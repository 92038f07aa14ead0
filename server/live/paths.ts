// Rooms are named by the URL path alone; anything else is refused.
import type { PushRoom } from './events'

const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/
const ID = /^[1-9]\d{0,15}$/

function segments(url: string | undefined): string[] | null {
  if (!url) return null
  const path = url.split('?')[0]
  const parts = path.split('/')
  if (parts[0] !== '' || parts[1] !== 'websocket') return null
  const rest = parts.slice(2)
  if (rest.length !== 2 || !rest.every((s) => SEGMENT.test(s))) return null
  return rest
}

/** push port: /websocket/<user>/<debateId>, /websocket/detail/<postId>, /websocket/feed/<feedId>, /websocket/sandbox-push/<device> */
export function pushRoomOf(url: string | undefined): PushRoom | null {
  const s = segments(url)
  if (!s) return null
  const [a, b] = s
  if (a === 'detail') return ID.test(b) ? `detail:${Number(b)}` : null
  if (a === 'feed') return ID.test(b) ? `feed:${Number(b)}` : null
  if (a === 'sandbox-push') return `device:${b}`
  return ID.test(b) ? `debate:${Number(b)}` : null
}

/**
 * relay port: /websocket/<user>/<debateId> joins the debate's room; the post detail screen uses
 * /websocket/<user>/wenda-<postId>, a room of its own per post.
 */
export function relayRoomOf(url: string | undefined): string | null {
  const s = segments(url)
  if (!s) return null
  const b = s[1]
  if (ID.test(b)) return `debate:${Number(b)}`
  const post = /^wenda-([1-9]\d{0,15})$/.exec(b)
  return post ? `wenda:${Number(post[1])}` : null
}
