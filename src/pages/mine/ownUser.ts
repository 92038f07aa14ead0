// The signed-in user's record as the personal screens hold it.
import type { Page } from '../../app/page'
import { token } from '../../utils/auth'
import type { OwnUser, UserExtra } from '../../utils/records'

export function emptyExtra(): UserExtra {
  return {
    followers_count: 0,
    followings_count: 0,
    likes_count: 0,
    feeds_count: 0,
    wendas_count: 0,
    be_liked_count: 0,
    comments_count: 0,
    be_favorited_count: 0,
  }
}

/** what a screen shows before the record has come */
export function emptyOwnUser(): OwnUser {
  return { id: 0, name: '', avatar: '', bio: '', extra: emptyExtra(), created_at: '' }
}

/** only a body that is a user record may be shown or stored as one */
export function isOwnUser(body: unknown): body is OwnUser {
  const b = body as Partial<OwnUser> | null
  return (
    !!b &&
    typeof b === 'object' &&
    !Array.isArray(b) &&
    (typeof b.id === 'number' || typeof b.id === 'string') &&
    typeof b.name === 'string'
  )
}

/** a count under `extra`, 0 when absent or not a number */
export function countOf(user: Partial<OwnUser>, key: keyof UserExtra): number {
  const value = Number(user.extra?.[key])
  return Number.isFinite(value) ? value : 0
}

/** true with a stored token; otherwise the sign-in screen opens on top */
export function signedInOrLogin(page: Page): boolean {
  if (token(page.storage)) return true
  void page.nav.open('/pages/login/login')
  return false
}
