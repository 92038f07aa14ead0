// Outside accounts (WeChat, QQ) bound to users, and the provider tokens the sandbox issued.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { digest, newSecret } from '../../security/secrets'
import { cached, type DB } from '../database'

export type Provider = 'wechat' | 'qq'
export const PROVIDER_TOKEN_LIFETIME_MS = 10 * 60 * 1000

export class SocialRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async issueProviderToken(provider: Provider, openid: string): Promise<string> {
    const token = newSecret()
    cached(this.db, 'INSERT INTO provider_tokens (hash, provider, openid, expires_ms) VALUES (?, ?, ?, ?)').run(
      digest(token),
      provider,
      openid,
      this.clock.now() + PROVIDER_TOKEN_LIFETIME_MS,
    )
    return token
  }

  /** the outside account a provider token stands for, while the token lives */
  async openidOf(provider: Provider, token: string): Promise<string | null> {
    const row = cached(this.db, 'SELECT openid FROM provider_tokens WHERE hash = ? AND provider = ? AND expires_ms > ?').get(
      digest(token),
      provider,
      this.clock.now(),
    ) as { openid: string } | undefined
    return row?.openid ?? null
  }

  async userOf(provider: Provider, openid: string): Promise<number | null> {
    const row = cached(
      this.db,
      `SELECT s.user_id FROM social_accounts s JOIN users u ON u.id = s.user_id AND u.deleted_at IS NULL
         WHERE s.provider = ? AND s.openid = ?`,
    ).get(provider, openid) as { user_id: number } | undefined
    return row?.user_id ?? null
  }

  async bind(provider: Provider, openid: string, userId: number): Promise<void> {
    cached(this.db, 'INSERT OR REPLACE INTO social_accounts (provider, openid, user_id, created_at) VALUES (?, ?, ?, ?)').run(
      provider,
      openid,
      userId,
      timeText(this.clock.now()),
    )
  }
}
