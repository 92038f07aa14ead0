// Accounts: creation, lookup, profile changes, and the records the client reads about users.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import { nameSkeleton } from '../../http/confusables'
import { cached, type DB } from '../database'

export interface UserRow {
  id: number
  phone: string | null
  name: string
  password_hash: string | null
  avatar: string | null
  bio: string | null
  sex: number
  level: string
  seeds: number
  balance: number
  total_income: number
  created_at: string
}

export interface UserSummary {
  id: number
  name: string
  avatar: string | null
  level: string
  bio: string
  has_follower: boolean
}

export interface ProfileChange {
  name?: string
  bio?: string
  sex?: number
  avatar?: string
}

const LIVE = 'deleted_at IS NULL'

export class UserRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
    private media: MediaUrls,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async create(input: {
    phone?: string | null
    name: string
    passwordHash?: string | null
    avatar?: string | null
    sex?: number
  }): Promise<number> {
    const info = cached(this.db, 'INSERT INTO users (phone, name, password_hash, avatar, sex, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      input.phone ?? null,
      input.name,
      input.passwordHash ?? null,
      input.avatar ?? null,
      input.sex ?? 2,
      timeText(this.clock.now()),
    )
    return Number(info.lastInsertRowid)
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return cached(this.db, `SELECT * FROM users WHERE id = ? AND ${LIVE}`).get(id) as UserRow | undefined
  }

  async byPhone(phone: string): Promise<UserRow | undefined> {
    return cached(this.db, `SELECT * FROM users WHERE phone = ? AND ${LIVE}`).get(phone) as UserRow | undefined
  }

  /** phones stay taken by deleted accounts only until the account is gone; names the same */
  async phoneTaken(phone: string): Promise<boolean> {
    return !!cached(this.db, 'SELECT 1 FROM users WHERE phone = ?').get(phone)
  }

  /**
   * whether another account has this name (names are stored in their normal form; Latin letters
   * compare without case), or one that looks the same (the same skeleton: a Cyrillic "а" for a
   * Latin "a", an "I" for an "l")
   */
  async nameClash(name: string, exceptId = 0): Promise<'taken' | 'lookalike' | null> {
    if (cached(this.db, 'SELECT 1 FROM users WHERE lower(name) = lower(?) AND id <> ?').get(name, exceptId)) return 'taken'
    return cached(this.db, 'SELECT 1 FROM users WHERE name_key = ? AND id <> ? LIMIT 1').get(nameSkeleton(name), exceptId)
      ? 'lookalike'
      : null
  }

  async nameTaken(name: string, exceptId = 0): Promise<boolean> {
    return (await this.nameClash(name, exceptId)) !== null
  }

  /** the login field may hold the phone number or the display name */
  async byLogin(login: string): Promise<UserRow | undefined> {
    return cached(this.db, `SELECT * FROM users WHERE (phone = ? OR name = ?) AND ${LIVE} ORDER BY phone = ? DESC LIMIT 1`).get(
      login,
      login,
      login,
    ) as UserRow | undefined
  }

  async exists(id: number): Promise<boolean> {
    return !!cached(this.db, `SELECT 1 FROM users WHERE id = ? AND ${LIVE}`).get(id)
  }

  async updateProfile(id: number, change: ProfileChange): Promise<void> {
    const sets: string[] = []
    const values: (string | number)[] = []
    for (const field of ['name', 'bio', 'sex', 'avatar'] as const) {
      const value = change[field]
      if (value === undefined) continue
      sets.push(field + ' = ?')
      values.push(value)
    }
    if (!sets.length) return
    cached(this.db, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, id)
  }

  async bindPhone(id: number, phone: string): Promise<void> {
    this.db.transaction(() => {
      cached(this.db, 'DELETE FROM push_aliases WHERE alias = (SELECT phone FROM users WHERE id = ?)').run(id)
      cached(this.db, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, id)
    })()
  }

  /** debates this user held: challenges that were taken up, whatever came of them */
  async debateCount(id: number): Promise<number> {
    return (
      cached(
        this.db,
        `SELECT COUNT(*) AS n FROM debates WHERE (user_id = @id OR target_user_id = @id) AND status NOT IN ('invite', 'refuse')`,
      ).get({ id }) as { n: number }
    ).n
  }

  /**
   * Account deletion: what identifies the person goes (phone, name, picture, bio, password, outside
   * accounts, verification, follows, likes, favourites, history); the row stays, marked deleted, so
   * that posts, debates and money records keep their references. The phone and name are free again.
   */
  async anonymise(id: number): Promise<void> {
    const db = this.db
    db.transaction(() => {
      // push aliases are phone numbers: the old number's devices hear nothing more for this account
      cached(db, 'DELETE FROM push_aliases WHERE alias = (SELECT phone FROM users WHERE id = ?)').run(id)
      cached(
        db,
        `UPDATE users SET phone = NULL, name = ?, password_hash = NULL, avatar = NULL, bio = NULL, sex = 2, deleted_at = ? WHERE id = ?`,
      ).run(`已注销用户${id}`, timeText(this.clock.now()), id)
      for (const sql of [
        'DELETE FROM tokens WHERE user_id = @id',
        'DELETE FROM social_accounts WHERE user_id = @id',
        'DELETE FROM verifications WHERE user_id = @id',
        'DELETE FROM identity_photos WHERE user_id = @id',
        'DELETE FROM user_follows WHERE user_id = @id OR target_id = @id',
        'DELETE FROM category_follows WHERE user_id = @id',
        'DELETE FROM wenda_likes WHERE user_id = @id',
        'DELETE FROM wenda_favorites WHERE user_id = @id',
        'DELETE FROM wenda_visits WHERE user_id = @id',
        'DELETE FROM debate_favorites WHERE user_id = @id',
        'DELETE FROM notifications WHERE user_id = @id',
      ])
        cached(db, sql).run({ id })
    })()
  }

  /** a name nobody has yet: the wish itself, else the wish with a number after it */
  async freeName(wish: string): Promise<string> {
    if (!(await this.nameTaken(wish))) return wish
    for (let i = 2; i < 10000; i++) if (!(await this.nameTaken(`${wish}${i}`))) return `${wish}${i}`
    throw new Error('no free name')
  }

  async summary(id: number, viewerId: number | null): Promise<UserSummary | null> {
    const row = cached(
      this.db,
      `SELECT u.id, u.name, u.avatar, u.level, u.bio,
           EXISTS (SELECT 1 FROM user_follows f WHERE f.user_id = ? AND f.target_id = u.id) AS has_follower
         FROM users u WHERE u.id = ?`,
    ).get(viewerId ?? 0, id) as (Omit<UserSummary, 'has_follower'> & { has_follower: number }) | undefined
    return row ? this.presentSummary(row) : null
  }

  presentSummary(row: {
    id: number
    name: string
    avatar: string | null
    level: string
    bio: string | null
    has_follower: number
  }): UserSummary {
    return {
      id: row.id,
      name: row.name,
      avatar: row.avatar ? this.media.toPublic(row.avatar) : null,
      level: row.level,
      bio: row.bio ?? '',
      has_follower: !!row.has_follower,
    }
  }

  private async counts(id: number) {
    return cached(
      this.db,
      `SELECT
           (SELECT COUNT(*) FROM user_follows f JOIN users x ON x.id = f.user_id AND x.deleted_at IS NULL WHERE f.target_id = @id) AS followers_count,
           (SELECT COUNT(*) FROM user_follows f JOIN users x ON x.id = f.target_id AND x.deleted_at IS NULL WHERE f.user_id = @id) AS followings_count,
           (SELECT COUNT(*) FROM wenda_likes l JOIN wendas w ON w.id = l.wenda_id AND w.deleted_at IS NULL WHERE l.user_id = @id) AS likes_count,
           (SELECT COUNT(*) FROM feeds WHERE user_id = @id AND deleted_at IS NULL) AS feeds_count,
           (SELECT COUNT(*) FROM wendas WHERE author_id = @id AND deleted_at IS NULL) AS wendas_count,
           (SELECT COUNT(*) FROM wenda_likes l JOIN wendas w ON w.id = l.wenda_id WHERE w.author_id = @id AND w.deleted_at IS NULL) AS be_liked_count,
           (SELECT COUNT(*) FROM comments WHERE user_id = @id AND deleted_at IS NULL) AS comments_count,
           (SELECT COUNT(*) FROM wenda_favorites v JOIN wendas w ON w.id = v.wenda_id WHERE w.author_id = @id AND w.deleted_at IS NULL) AS be_favorited_count,
           (SELECT COUNT(*) FROM rewards WHERE sender_id = @id) AS rewards_count,
           (SELECT COUNT(*) FROM rewards WHERE receiver_id = @id) AS be_rewarded_count`,
    ).get({ id }) as Record<string, number>
  }

  /** the body of GET user */
  async ownRecord(id: number) {
    const u = await this.byId(id)
    if (!u) return null
    const verification = cached(this.db, 'SELECT state FROM verifications WHERE user_id = ?').get(id) as { state: number } | undefined
    return {
      id: u.id,
      name: u.name,
      avatar: u.avatar ? this.media.toPublic(u.avatar) : null,
      bio: u.bio ?? '',
      sex: u.sex,
      phone: u.phone ?? '',
      level: u.level,
      created_at: u.created_at,
      extra: await this.counts(id),
      currency: { sum: u.seeds },
      wallet: { balance: u.balance, total_income: u.total_income },
      ...(verification ? { verification: { state: verification.state } } : {}),
    }
  }

  /** the body of GET users/{id}: what anyone may see */
  async publicRecord(id: number, viewerId: number | null) {
    const u = await this.byId(id)
    if (!u) return null
    const c = await this.counts(id)
    const following = viewerId
      ? !!cached(this.db, 'SELECT 1 FROM user_follows WHERE user_id = ? AND target_id = ?').get(viewerId, id)
      : false
    return {
      id: u.id,
      name: u.name,
      avatar: u.avatar ? this.media.toPublic(u.avatar) : null,
      bio: u.bio ?? '',
      sex: u.sex,
      level: u.level,
      created_at: u.created_at,
      has_follower: following,
      extra: { followers_count: c.followers_count, followings_count: c.followings_count, wendas_count: c.wendas_count },
    }
  }
}
