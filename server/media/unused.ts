// Uploads that nothing uses: a file uploaded and never put in a post, a reply, a profile or
// anywhere else is removed a day later (a user could otherwise fill the disk with files no one
// sees). An upload counts as used when its name appears in any column that holds media addresses.
import type { Sql } from '../db/sql'
import { sqliteOf } from '../db/sqliteSql'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Clock } from '../clock'
import { cached, type DB } from '../db/database'
import { posterPath } from './poster'

export const UNUSED_AFTER_MS = 24 * 3600 * 1000

/** every column that may name a stored file */
const USES: [table: string, column: string][] = [
  ['wendas', 'file_medias'],
  ['feeds', 'feed_content'],
  ['feeds', 'images'],
  ['feeds', 'video_url'],
  ['users', 'avatar'],
  ['debates', 'thumb'],
  ['comments', 'body'],
  ['gifts', 'icon'],
  ['infos', 'file_medias'],
  ['infos', 'content'],
  ['verifications', 'front'],
  ['verifications', 'rear'],
]

export class UnusedUploads {
  constructor(
    private readonly sql: Sql,
    private readonly mediaDir: string,
    private readonly clock: Clock,
  ) {}

  /** the SQLite connection under the handle, until every statement here goes through it */
  private get db(): DB {
    return sqliteOf(this.sql)
  }

  async record(name: string, userId: number): Promise<void> {
    cached(this.db, 'INSERT OR IGNORE INTO uploads (name, user_id, created_ms) VALUES (?, ?, ?)').run(name, userId, this.clock.now())
  }

  /** removes uploads older than a day that nothing names; those in use are no longer watched. Answers the names removed */
  async sweep(): Promise<string[]> {
    const old = cached(this.db, 'SELECT name FROM uploads WHERE created_ms <= ?').all(this.clock.now() - UNUSED_AFTER_MS) as {
      name: string
    }[]
    const used = cached(this.db, USES.map(([t, c]) => `SELECT 1 FROM ${t} WHERE instr(${c}, @name) > 0`).join(' UNION ALL ') + ' LIMIT 1')
    const forget = cached(this.db, 'DELETE FROM uploads WHERE name = ?')
    const removed: string[] = []
    for (const { name } of old) {
      if (!used.get({ name })) {
        rmSync(join(this.mediaDir, name), { force: true })
        rmSync(posterPath(this.mediaDir, name), { force: true })
        removed.push(name)
      }
      forget.run(name)
    }
    return removed
  }
}
