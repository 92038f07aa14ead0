// Kept out of the screen class so the thread's rows do not pull the class into their chunk: the
// route's own chunk then stays the one the router loads and the service preloads.
import type { Comment } from '../../../utils/records'

/** a comment shown as a debate row: two sides, the first not empty */
export function isDebateRow(c: Comment): boolean {
  return Number(c.isDebate) === 1 && !!c.comment_1
}
