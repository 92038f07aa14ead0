// SMS codes: short-lived, single use, kept as hashes, a few tries each.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { digest, newCode } from '../../security/secrets'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
const MAX_TRIES = 5

export type CodePurpose = 'register' | 'bind'

/** a code just issued, and the earlier ones it put out of use */
export interface IssuedCode {
  code: string
  id: number
  replaced: number[]
  atMs: number
}

const hashOf = (phone: string, purpose: CodePurpose, code: string) => digest(`${purpose}:${phone}:${code}`)

export class CodeRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** when codes of any purpose were sent to this number since `sinceMs`, oldest first */
  async sentSince(phone: string, sinceMs: number): Promise<number[]> {
    const rows = await this.sql.all<{ created_ms: number }>(
      'SELECT created_ms FROM verify_codes WHERE phone = ? AND created_ms > ? ORDER BY created_ms',
      [phone, sinceMs],
    )
    return rows.map((r) => r.created_ms)
  }

  async issue(phone: string, purpose: CodePurpose): Promise<IssuedCode> {
    const code = newCode()
    const now = this.clock.now()
    return this.sql.transaction(async () => {
      // a new code replaces any earlier one
      const replaced = await this.sql.all<{ id: number }>(
        'UPDATE verify_codes SET used_ms = ? WHERE phone = ? AND purpose = ? AND used_ms IS NULL RETURNING id',
        [now, phone, purpose],
      )
      const id = await this.sql.insert(
        'INSERT INTO verify_codes (phone, purpose, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
        [phone, purpose, hashOf(phone, purpose, code), now, now + CODE_LIFETIME_MS],
      )
      return { code, id, replaced: replaced.map((r) => r.id), atMs: now }
    })
  }

  /** undoes an issue whose code could not be delivered: it is not kept, and the codes it replaced are live again */
  async withdraw(issued: IssuedCode): Promise<void> {
    await this.sql.transaction(async () => {
      await this.sql.run('DELETE FROM verify_codes WHERE id = ?', [issued.id])
      // a replaced code was out of use from the issue on, so nothing else has touched it since
      for (const id of issued.replaced)
        await this.sql.run('UPDATE verify_codes SET used_ms = NULL WHERE id = ? AND used_ms = ?', [id, issued.atMs])
    })
  }

  /**
   * uses the code up when it matches; a wrong try counts against the live code (read and counted in
   * one transaction: tries sent to several processes at once cannot share one count or one code)
   */
  async consume(phone: string, purpose: CodePurpose, code: string): Promise<boolean> {
    return this.sql.transaction(() => this.consumeNow(phone, purpose, code))
  }

  private async consumeNow(phone: string, purpose: CodePurpose, code: string): Promise<boolean> {
    const now = this.clock.now()
    const live = await this.sql.get<{ id: number; code_hash: string }>(
      `SELECT id, code_hash FROM verify_codes
         WHERE phone = ? AND purpose = ? AND used_ms IS NULL AND expires_ms > ? ORDER BY id DESC LIMIT 1`,
      [phone, purpose, now],
    )
    if (!live) return false
    // each write holds only while the code is still live: a try that lost a race changes nothing
    if (live.code_hash === hashOf(phone, purpose, code))
      return (await this.sql.run('UPDATE verify_codes SET used_ms = ? WHERE id = ? AND used_ms IS NULL', [now, live.id])).changes > 0
    await this.sql.run(
      `UPDATE verify_codes SET attempts = attempts + 1, used_ms = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_ms END
         WHERE id = ? AND used_ms IS NULL`,
      [MAX_TRIES, now, live.id],
    )
    return false
  }
}
