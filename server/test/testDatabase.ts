// The database a service test runs on. With DUELORA_TEST_POSTGRES set (the URL of a PostgreSQL
// server the tests may make databases on) each test gets a database of its own, copied from a
// template migrated once; otherwise SQLite, in memory or in a file.
import { createHash, randomUUID } from 'node:crypto'
import pg from 'pg'
import { openSql } from '../db/open'
import { postgresBaseline, postgresLater } from '../db/migrations/postgres'
import type { Sql } from '../db/sql'

export const TEST_POSTGRES = process.env.DUELORA_TEST_POSTGRES || ''

export interface TestDatabase {
  sql: Sql
  /** the URL another process opens it with (PostgreSQL only) */
  url?: string
  drop(): Promise<void>
}

/** a template per schema, so a changed schema never meets a database made for the old one */
const templateName = () =>
  'duelora_template_' + createHash('sha1').update(postgresBaseline()).update(postgresLater.join('\n')).digest('hex').slice(0, 12)

function urlOf(database: string): string {
  const url = new URL(TEST_POSTGRES)
  url.pathname = '/' + database
  return url.toString()
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

let template: Promise<string> | null = null

/** the template's name, once it exists */
function ensureTemplate(): Promise<string> {
  template ??= admin(async (client) => {
    const name = templateName()
    // the test workers start together; one makes the template, the others wait for it
    await client.query('SELECT pg_advisory_lock(7246002)')
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
      if (found.rowCount) return name
      const building = `${name}_building`
      await client.query(`DROP DATABASE IF EXISTS ${building}`)
      await client.query(`CREATE DATABASE ${building} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`)
      const sql = await openSql({ url: urlOf(building), file: '' })
      await sql.close()
      await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`)
      return name
    } finally {
      await client.query('SELECT pg_advisory_unlock(7246002)')
    }
  })
  return template
}

/** a new, migrated, empty PostgreSQL database; its URL */
export async function newPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const template = await ensureTemplate()
  const name = 'duelora_test_' + randomUUID().replace(/-/g, '').slice(0, 16)
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`))
  return {
    url: urlOf(name),
    drop: () => admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  }
}

/** the database of one test: PostgreSQL when the tests run on it, else SQLite at `file` */
export async function testDatabase(file: string): Promise<TestDatabase> {
  if (!TEST_POSTGRES) {
    const sql = await openSql({ file })
    return { sql, drop: () => sql.close() }
  }
  const made = await newPostgresDatabase()
  const sql = await openSql({ url: made.url, file: '', poolSize: 4 })
  return {
    sql,
    url: made.url,
    drop: async () => {
      await sql.close()
      await made.drop()
    },
  }
}
