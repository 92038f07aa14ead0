// Identity verifications and their private photos. The card number is kept only as a hash and its
// last four characters: nothing the service answers can give it back.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import { digest } from '../../security/secrets'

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

  async addPhoto(userId: number, name: string): Promise<void> {
    await this.sql.run('INSERT INTO identity_photos (name, user_id, created_at) VALUES (?, ?, ?)', [
      name,
      userId,
      timeText(this.clock.now()),
    ])
  }

  async photoOwner(name: string): Promise<number | null> {
    const row = await this.sql.get<{ user_id: number }>('SELECT user_id FROM identity_photos WHERE name = ?', [name])
    return row?.user_id ?? null
  }

  async photosOf(userId: number): Promise<string[]> {
    return (await this.sql.all<{ name: string }>('SELECT name FROM identity_photos WHERE user_id = ?', [userId])).map((r) => r.name)
  }

  /** a new request replaces an earlier one that was not approved; false when the account is approved (by then) */
  async submit(userId: number, v: NewVerification): Promise<boolean> {
    const number = v.idNumber.toUpperCase()
    // one conditional write: an approval that lands between the caller's look and this write stays
    const { changes } = await this.sql.run(
      `INSERT INTO verifications
           (user_id, real_name, id_number_hash, id_number_tail, phone_number, front, rear, description, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_number_hash = excluded.id_number_hash,
           id_number_tail = excluded.id_number_tail, phone_number = excluded.phone_number, front = excluded.front,
           rear = excluded.rear, description = excluded.description, state = excluded.state, created_at = excluded.created_at
         WHERE verifications.state <> ${APPROVED}`,
      [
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
      ],
    )
    return changes > 0
  }

  async get(userId: number): Promise<VerificationRow | undefined> {
    return this.sql.get<VerificationRow>(
      'SELECT user_id, real_name, id_number_tail, phone_number, front, rear, description, state, created_at FROM verifications WHERE user_id = ?',
      [userId],
    )
  }

  /** false when there is no request waiting */
  async review(userId: number, state: Exclude<VerificationState, 0>): Promise<boolean> {
    return (await this.sql.run('UPDATE verifications SET state = ? WHERE user_id = ? AND state = 0', [state, userId])).changes > 0
  }
}
