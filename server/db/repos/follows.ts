// Who follows whom.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { cached, type DB } from '../database'
import type { UserRepo, UserSummary } from './users'

/** a page of a follow list, counted from 1 */
export interface Page {
  page: number
  limit: number
}

const ALL: Page = { page: 1, limit: -1 }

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

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async follow(userId: number, targetId: number): Promise<void> {
    cached(this.db, 'INSERT OR IGNORE INTO user_follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      targetId,
      timeText(this.clock.now()),
    )
  }

  async unfollow(userId: number, targetId: number): Promise<void> {
    cached(this.db, 'DELETE FROM user_follows WHERE user_id = ? AND target_id = ?').run(userId, targetId)
  }

  private async list(sql: string, userId: number, viewerId: number, page: Page): Promise<UserSummary[]> {
    const rows = cached(this.db, sql + ' LIMIT @limit OFFSET @offset').all({
      user: userId,
      viewer: viewerId,
      limit: page.limit,
      offset: (page.page - 1) * page.limit,
    }) as Parameters<UserRepo['presentSummary']>[0][]
    return rows.map((r) => this.users.presentSummary(r))
  }

  /** users this user follows, the latest first */
  followings(userId: number, viewerId: number, page: Page = ALL): Promise<UserSummary[]> {
    return this.list(LISTS.followings, userId, viewerId, page)
  }

  followers(userId: number, viewerId: number, page: Page = ALL): Promise<UserSummary[]> {
    return this.list(LISTS.followers, userId, viewerId, page)
  }

  /** how many users the list holds in all */
  async count(kind: keyof typeof LISTS, userId: number): Promise<number> {
    return (cached(this.db, `SELECT COUNT(*) AS n FROM (${LISTS[kind]}) AS l`).get({ user: userId, viewer: 0 }) as { n: number }).n
  }
}
