// Identity verifications and their private photos. The card number is kept only as a hash and its
// last four characters: nothing the service answers can give it back.
import type { Sql } from '../sql'
import { sqliteOf } from '../sqliteSql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { digest } from '../../security/secrets'
import { cached, type DB } from '../database'

/** 0 waits for review, 1 approved, 2 refused */
export type VerificationState = 0 | 1 | 2
export const PENDING = 0 as const
export const APPROVED = 1 as const
export const REFUSED = 2 as const

export interface NewVerification {
  realName: string
  idNumber: string
  phoneNumber: string
  front: string
  rear: string
  description: string
}

export interface VerificationRow {
  user_id: number
  real_name: string
  id_number_tail: string
  phone_number: string
  front: string
  rear: string
  description: string
  state: VerificationState
  created_at: string
}

export class VerificationRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async addPhoto(userId: number, name: string): Promise<void> {
    cached(this.db, 'INSERT INTO identity_photos (name, user_id, created_at) VALUES (?, ?, ?)').run(
      name,
      userId,
      timeText(this.clock.now()),
    )
  }

  async photoOwner(name: string): Promise<number | null> {
    const row = cached(this.db, 'SELECT user_id FROM identity_photos WHERE name = ?').get(name) as { user_id: number } | undefined
    return row?.user_id ?? null
  }

  async photosOf(userId: number): Promise<string[]> {
    return (cached(this.db, 'SELECT name FROM identity_photos WHERE user_id = ?').all(userId) as { name: string }[]).map((r) => r.name)
  }

  /** a new request replaces an earlier one that was not approved */
  async submit(userId: number, v: NewVerification): Promise<void> {
    const number = v.idNumber.toUpperCase()
    cached(
      this.db,
      `INSERT OR REPLACE INTO verifications
           (user_id, real_name, id_number_hash, id_number_tail, phone_number, front, rear, description, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      v.realName,
      digest('id-card:' + number),
      number.slice(-4),
      v.phoneNumber,
      v.front,
      v.rear,
      v.description,
      PENDING,
      timeText(this.clock.now()),
    )
  }

  async get(userId: number): Promise<VerificationRow | undefined> {
    return cached(
      this.db,
      'SELECT user_id, real_name, id_number_tail, phone_number, front, rear, description, state, created_at FROM verifications WHERE user_id = ?',
    ).get(userId) as VerificationRow | undefined
  }

  /** false when there is no request waiting */
  async review(userId: number, state: Exclude<VerificationState, 0>): Promise<boolean> {
    return cached(this.db, 'UPDATE verifications SET state = ? WHERE user_id = ? AND state = 0').run(state, userId).changes > 0
  }
}
