// Bearer tokens: handed out once, stored as hashes, good for a fixed span.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { digest, newSecret } from '../../security/secrets'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export type TokenCheck = { userId: number; expiresMs: number } | { expired: true } | null

export class TokenRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  async issue(userId: number): Promise<{ token: string; expiresIn: number }> {
    const token = newSecret()
    const now = this.clock.now()
    await this.sql.run('INSERT INTO tokens (hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)', [
      digest(token),
      userId,
      now,
      now + TOKEN_LIFETIME_MS,
    ])
    return { token, expiresIn: Math.floor(TOKEN_LIFETIME_MS / 1000) }
  }

  /** the token's user; `expired` for a known token past its span; null for an unknown one */
  check(token: string): Promise<TokenCheck> {
    return this.checkDigest(digest(token))
  }

  /** the same, for a token known by its digest */
  async checkDigest(hash: string): Promise<TokenCheck> {
    const row = await this.sql.get<{ user_id: number; expires_ms: number }>(
      `SELECT t.user_id, t.expires_ms FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.hash = ? AND u.deleted_at IS NULL`,
      [hash],
    )
    if (!row) return null
    if (row.expires_ms <= this.clock.now()) return { expired: true }
    return { userId: row.user_id, expiresMs: row.expires_ms }
  }

  /** sign-out: this token only; the account's other devices stay signed in */
  async revoke(token: string): Promise<void> {
    await this.sql.run('DELETE FROM tokens WHERE hash = ?', [digest(token)])
  }

  async revokeAll(userId: number): Promise<void> {
    await this.sql.run('DELETE FROM tokens WHERE user_id = ?', [userId])
  }
}
