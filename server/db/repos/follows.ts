// Who follows whom.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { UserRepo, UserSummary } from './users'

/** a page of a follow list, counted from 1 */
export interface Page {
  page: number
  limit: number
}

const SUMMARY = `SELECT u.id, u.name, u.avatar, u.level, u.bio,
  EXISTS (SELECT 1 FROM user_follows v WHERE v.user_id = @viewer AND v.target_id = u.id) AS has_follower`

/** the two lists, newest follow first, deleted accounts left out */
const LISTS = {
  followings: `${SUMMARY}
    FROM user_follows f JOIN users u ON u.id = f.target_id AND u.deleted_at IS NULL
    WHERE f.user_id = @user ORDER BY f.created_at DESC, f.rowid DESC`,
  followers: `${SUMMARY}
    FROM user_follows f JOIN users u ON u.id = f.user_id AND u.deleted_at IS NULL
    WHERE f.target_id = @user ORDER BY f.created_at DESC, f.rowid DESC`,
}

export class FollowRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
    private users: UserRepo,
  ) {}

  async follow(userId: number, targetId: number): Promise<void> {
    // following again keeps the first follow (and its place in the lists)
    await this.sql.run('INSERT INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      targetId,
      timeText(this.clock.now()),
    ])
  }

  async unfollow(userId: number, targetId: number): Promise<void> {
    await this.sql.run('DELETE FROM user_follows WHERE user_id = ? AND target_id = ?', [userId, targetId])
  }

  /** the whole list without a page */
  private async list(sql: string, userId: number, viewerId: number, page?: Page): Promise<UserSummary[]> {
    const params = { user: userId, viewer: viewerId }
    const rows = await this.sql.all<Parameters<UserRepo['presentSummary']>[0]>(
      page ? sql + ' LIMIT @limit OFFSET @offset' : sql,
      page ? { ...params, limit: page.limit, offset: (page.page - 1) * page.limit } : params,
    )
    return rows.map((r) => this.users.presentSummary(r))
  }

  /** users this user follows, the latest first */
  followings(userId: number, viewerId: number, page?: Page): Promise<UserSummary[]> {
    return this.list(LISTS.followings, userId, viewerId, page)
  }

  followers(userId: number, viewerId: number, page?: Page): Promise<UserSummary[]> {
    return this.list(LISTS.followers, userId, viewerId, page)
  }

  /** how many users the list holds in all */
  async count(kind: keyof typeof LISTS, userId: number): Promise<number> {
    return (await this.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${LISTS[kind]}) AS l`, { user: userId, viewer: 0 }))!.n
  }
}
