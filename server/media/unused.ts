// Uploads that nothing uses: a file uploaded and never put in a post, a reply, a profile or
// anywhere else is removed a day later (a user could otherwise fill the disk with files no one
// sees). An upload counts as used when its name appears in any column that holds media addresses.
import type { Sql } from '../db/sql'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Clock } from '../clock'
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

// whether a column holds the name anywhere in its text, case and all (what SQLite's `instr` tells,
// in functions both engines have)
const USED =
  USES.map(([t, c]) => `SELECT 1 FROM ${t} WHERE length(${c}) > length(replace(${c}, CAST(@name AS TEXT), ''))`).join(' UNION ALL ') +
  ' LIMIT 1'

export class UnusedUploads {
  constructor(
    private readonly sql: Sql,
    private readonly mediaDir: string,
    private readonly clock: Clock,
  ) {}

  async record(name: string, userId: number): Promise<void> {
    await this.sql.run('INSERT INTO uploads (name, user_id, created_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      name,
      userId,
      this.clock.now(),
    ])
  }

  /** removes uploads older than a day that nothing names; those in use are no longer watched. Answers the names removed */
  async sweep(): Promise<string[]> {
    const old = await this.sql.all<{ name: string }>('SELECT name FROM uploads WHERE created_ms <= ?', [this.clock.now() - UNUSED_AFTER_MS])
    const removed: string[] = []
    for (const { name } of old) {
      if (!(await this.sql.get(USED, { name }))) {
        rmSync(join(this.mediaDir, name), { force: true })
        rmSync(posterPath(this.mediaDir, name), { force: true })
        removed.push(name)
      }
      await this.sql.run('DELETE FROM uploads WHERE name = ?', [name])
    }
    return removed
  }
}
