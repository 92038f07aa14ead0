// Accounts that send in a bench row, each with a live token, written into a SQLite data folder's
// database before the service starts on it (so many sign-ins would meet the sign-in limit).
import { join } from 'node:path'
import { systemClock } from '../../server/clock'
import { TokenRepo } from '../../server/db/repos/tokens'
import { SqliteSql } from '../../server/db/sqliteSql'

export async function addSenders(dataDir: string, count: number): Promise<string[]> {
  const sql = SqliteSql.open(join(dataDir, 'duelora.db'))
  try {
    const repo = new TokenRepo(sql, systemClock)
    const tokens: string[] = []
    for (let i = 0; i < count; i++) {
      const id = await sql.insert('INSERT INTO users (name, created_at) VALUES (?, ?)', [`发送者${i}`, '2026-03-01 12:00:00'])
      tokens.push((await repo.issue(id)).token)
    }
    return tokens
  } finally {
    await sql.close()
  }
}
