// SMS codes: short-lived, single use, kept as hashes, a few tries each.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { digest, newCode } from '../../security/secrets'
import { cached, type DB } from '../database'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
const MAX_TRIES = 5

export type CodePurpose = 'register' | 'bind'

const hashOf = (phone: string, purpose: CodePurpose, code: string) => digest(`${purpose}:${phone}:${code}`)

export class CodeRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  /** when codes of any purpose were sent to this number since `sinceMs`, oldest first */
  async sentSince(phone: string, sinceMs: number): Promise<number[]> {
    return (
      cached(this.db, 'SELECT created_ms FROM verify_codes WHERE phone = ? AND created_ms > ? ORDER BY created_ms').all(phone, sinceMs) as {
        created_ms: number
      }[]
    ).map((r) => r.created_ms)
  }

  async issue(phone: string, purpose: CodePurpose): Promise<string> {
    const code = newCode()
    const now = this.clock.now()
    this.db.transaction(() => {
      // a new code replaces any earlier one
      cached(this.db, 'UPDATE verify_codes SET used_ms = ? WHERE phone = ? AND purpose = ? AND used_ms IS NULL').run(now, phone, purpose)
      cached(this.db, 'INSERT INTO verify_codes (phone, purpose, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        purpose,
        hashOf(phone, purpose, code),
        now,
        now + CODE_LIFETIME_MS,
      )
    })()
    return code
  }

  /**
   * uses the code up when it matches; a wrong try counts against the live code (read and counted in
   * one transaction: tries sent to several processes at once cannot share one count or one code)
   */
  async consume(phone: string, purpose: CodePurpose, code: string): Promise<boolean> {
    return this.db.transaction(() => this.consumeNow(phone, purpose, code))()
  }

  private async consumeNow(phone: string, purpose: CodePurpose, code: string): Promise<boolean> {
    const now = this.clock.now()
    const live = cached(
      this.db,
      `SELECT id, code_hash, attempts FROM verify_codes
         WHERE phone = ? AND purpose = ? AND used_ms IS NULL AND expires_ms > ? ORDER BY id DESC LIMIT 1`,
    ).get(phone, purpose, now) as { id: number; code_hash: string; attempts: number } | undefined
    if (!live) return false
    if (live.code_hash === hashOf(phone, purpose, code)) {
      cached(this.db, 'UPDATE verify_codes SET used_ms = ? WHERE id = ?').run(now, live.id)
      return true
    }
    const attempts = live.attempts + 1
    cached(this.db, 'UPDATE verify_codes SET attempts = ?, used_ms = CASE WHEN ? >= ? THEN ? ELSE used_ms END WHERE id = ?').run(
      attempts,
      attempts,
      MAX_TRIES,
      now,
      live.id,
    )
    return false
  }
}
