// Outside accounts (WeChat, QQ) bound to users, and the provider tokens the sandbox issued.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { digest, newSecret } from '../../security/secrets'

export type Provider = 'wechat' | 'qq'
/**
 * 600,000 ms. The expiry test is strict: a token issued at clock 1,000,000 still works at
 * 1,599,999 and fails at 1,600,000.
 */
export const PROVIDER_TOKEN_LIFETIME_MS = 10 * 60 * 1000

/**
 * Sign-in goes from provider token to openid (`openidOf`), then from openid to user (`userOf`);
 * `bind` writes the link that second step reads.
 */
export class SocialRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  async issueProviderToken(provider: Provider, openid: string): Promise<string> {
    const token = newSecret()
    // Only the digest is stored, so the plain token exists nowhere but in the return value and a
    // lost one can't be read back.
    await this.sql.run('INSERT INTO provider_tokens (hash, provider, openid, expires_ms) VALUES (?, ?, ?, ?)', [
      digest(token),
      provider,
      openid,
      this.clock.now() + PROVIDER_TOKEN_LIFETIME_MS,
    ])
    return token
  }

  /** the outside account a provider token stands for, while the token lives */
  async openidOf(provider: Provider, token: string): Promise<string | null> {
    // The provider is part of the match: a token issued for 'qq' finds nothing when presented as
    // 'wechat'.
    const row = await this.sql.get<{ openid: string }>(
      'SELECT openid FROM provider_tokens WHERE hash = ? AND provider = ? AND expires_ms > ?',
      [digest(token), provider, this.clock.now()],
    )
    return row?.openid ?? null
  }

  /**
   * Null covers both an openid never bound and one whose user is marked deleted.
   */
  async userOf(provider: Provider, openid: string): Promise<number | null> {
    const row = await this.sql.get<{ user_id: number }>(
      `SELECT s.user_id FROM social_accounts s JOIN users u ON u.id = s.user_id AND u.deleted_at IS NULL
         WHERE s.provider = ? AND s.openid = ?`,
      [provider, openid],
    )
    return row?.user_id ?? null
  }

  /**
   * One row per provider and openid: binding again moves the account to the new user and renews
   * `created_at`.
   */
  async bind(provider: Provider, openid: string, userId: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO social_accounts (provider, openid, user_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (provider, openid) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
      [provider, openid, userId, timeText(this.clock.now())],
    )
  }
}
