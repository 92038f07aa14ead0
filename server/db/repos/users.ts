// Accounts: creation, lookup, profile changes, and the records the client reads about users.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import { nameSkeleton } from '../../http/confusables'

/**
 * The row as stored: avatar is the stored value, which goes through media.toPublic before a client
 * sees it, and phone, bio and password_hash may be null.
 */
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

/**
 * has_follower tells whether the viewer follows this user, not the other way round.
 */
export interface UserSummary {
  id: number
  name: string
  avatar: string | null
  level: string
  bio: string
  has_follower: boolean
}

/**
 * A missing field leaves its column alone, while an empty string is a real value and gets written.
 */
export interface ProfileChange {
  name?: string
  bio?: string
  sex?: number
  avatar?: string
}

/**
 * Pasted into the SQL text with no table prefix, so it suits queries on users alone; joins spell
 * out their own alias.
 */
const LIVE = 'deleted_at IS NULL'

export class UserRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
    private media: MediaUrls,
  ) {}

  async create(input: {
    phone?: string | null
    name: string
    passwordHash?: string | null
    avatar?: string | null
    sex?: number
  }): Promise<number> {
    // the look-alike key goes with every name written (on SQLite a trigger writes the same)
    return this.sql.insert(
      'INSERT INTO users (phone, name, name_key, password_hash, avatar, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        input.phone ?? null,
        input.name,
        nameSkeleton(input.name),
        input.passwordHash ?? null,
        input.avatar ?? null,
        input.sex ?? 2,
        timeText(this.clock.now()),
      ],
    )
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(`SELECT * FROM users WHERE id = ? AND ${LIVE}`, [id])
  }

  async byPhone(phone: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(`SELECT * FROM users WHERE phone = ? AND ${LIVE}`, [phone])
  }

  /** phones stay taken by deleted accounts only until the account is gone; names the same */
  async phoneTaken(phone: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 FROM users WHERE phone = ?', [phone]))
  }

  /**
   * whether another account has this name (names are stored in their normal form; Latin letters
   * compare without case), or one that looks the same (the same skeleton: a Cyrillic "а" for a
   * Latin "a", an "I" for an "l")
   */
  async nameClash(name: string, exceptId = 0): Promise<'taken' | 'lookalike' | null> {
    if (await this.sql.get('SELECT 1 FROM users WHERE lower(name) = lower(?) AND id <> ?', [name, exceptId])) return 'taken'
    return (await this.sql.get('SELECT 1 FROM users WHERE name_key = ? AND id <> ? LIMIT 1', [nameSkeleton(name), exceptId]))
      ? 'lookalike'
      : null
  }

  async nameTaken(name: string, exceptId = 0): Promise<boolean> {
    return (await this.nameClash(name, exceptId)) !== null
  }

  /** the login field may hold the phone number or the display name (the phone wins; an account without one sorts after) */
  async byLogin(login: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(
      `SELECT * FROM users WHERE (phone = ? OR name = ?) AND ${LIVE} ORDER BY phone = ? DESC NULLS LAST LIMIT 1`,
      [login, login, login],
    )
  }

  async exists(id: number): Promise<boolean> {
    return !!(await this.sql.get(`SELECT 1 FROM users WHERE id = ? AND ${LIVE}`, [id]))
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
    if (change.name !== undefined) {
      sets.push('name_key = ?')
      values.push(nameSkeleton(change.name))
    }
    if (!sets.length) return
    await this.sql.run(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`, [...values, id])
  }

  async bindPhone(id: number, phone: string): Promise<void> {
    await this.sql.transaction(async () => {
      await this.sql.run('DELETE FROM push_aliases WHERE alias = (SELECT phone FROM users WHERE id = ?)', [id])
      await this.sql.run('UPDATE users SET phone = ? WHERE id = ?', [phone, id])
    })
  }

  /** debates this user held: challenges that were taken up, whatever came of them */
  async debateCount(id: number): Promise<number> {
    const row = await this.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM debates WHERE (user_id = @id OR target_user_id = @id) AND status NOT IN ('invite', 'refuse')`,
      { id },
    )
    return row!.n
  }

  /**
   * Account deletion: what identifies the person goes (phone, name, picture, bio, password, outside
   * accounts, verification, follows, likes, favourites, history); the row stays, marked deleted, so
   * that posts, debates and money records keep their references. The phone and name are free again.
   */
  async anonymise(id: number): Promise<void> {
    const name = `已注销用户${id}`
    await this.sql.transaction(async () => {
      // push aliases are phone numbers: the old number's devices hear nothing more for this account
      await this.sql.run('DELETE FROM push_aliases WHERE alias = (SELECT phone FROM users WHERE id = ?)', [id])
      await this.sql.run(
        `UPDATE users SET phone = NULL, name = ?, name_key = ?, password_hash = NULL, avatar = NULL, bio = NULL, sex = 2, deleted_at = ?
           WHERE id = ?`,
        [name, nameSkeleton(name), timeText(this.clock.now()), id],
      )
      for (const text of [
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
        await this.sql.run(text, { id })
    })
  }

  /** a name nobody has yet: the wish itself, else the wish with a number after it */
  async freeName(wish: string): Promise<string> {
    if (!(await this.nameTaken(wish))) return wish
    for (let i = 2; i < 10000; i++) if (!(await this.nameTaken(`${wish}${i}`))) return `${wish}${i}`
    throw new Error('no free name')
  }

  async summary(id: number, viewerId: number | null): Promise<UserSummary | null> {
    const row = await this.sql.get<Omit<UserSummary, 'has_follower'> & { has_follower: number }>(
      `SELECT u.id, u.name, u.avatar, u.level, u.bio,
           EXISTS (SELECT 1 FROM user_follows f WHERE f.user_id = ? AND f.target_id = u.id) AS has_follower
         FROM users u WHERE u.id = ?`,
      [viewerId ?? 0, id],
    )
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
    const row = await this.sql.get<Record<string, number>>(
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
      { id },
    )
    return row!
  }

  /** the body of GET user */
  async ownRecord(id: number) {
    const u = await this.byId(id)
    if (!u) return null
    const verification = await this.sql.get<{ state: number }>('SELECT state FROM verifications WHERE user_id = ?', [id])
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
      ? !!(await this.sql.get('SELECT 1 FROM user_follows WHERE user_id = ? AND target_id = ?', [viewerId, id]))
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
