// A fresh service for one test: its own database (in memory unless asked otherwise), its own
// temporary folder for media, a clock the test steps, and helpers to make users and ask.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type AppOptions } from '../app'
import type { AlarmClock } from '../clock'
import type { Sql } from '../db/sql'
import { testDatabase } from './testDatabase'

export const PUBLIC_URL = 'http://127.0.0.1:8080'

/**
 * a clock the test steps: alarms ring, in time order, as `advance` passes their moment; each ring's
 * work is done before the next rings and before `advance` returns
 */
export class TestClock implements AlarmClock {
  private alarms: { atMs: number; task: () => void | Promise<void> }[] = []
  constructor(public ms = Date.UTC(2026, 2, 1, 4, 0, 0)) {}
  now() {
    return this.ms
  }
  at(atMs: number, task: () => void | Promise<void>) {
    const alarm = { atMs, task }
    this.alarms.push(alarm)
    return () => {
      this.alarms = this.alarms.filter((a) => a !== alarm)
    }
  }
  /** alarms still to ring */
  get pending(): number[] {
    return this.alarms.map((a) => a.atMs).sort((x, y) => x - y)
  }
  async advance(ms: number): Promise<void> {
    const end = this.ms + ms
    for (;;) {
      const due = this.alarms.filter((a) => a.atMs <= end).sort((x, y) => x.atMs - y.atMs)[0]
      if (!due) break
      this.alarms = this.alarms.filter((a) => a !== due)
      this.ms = Math.max(this.ms, due.atMs)
      await due.task()
    }
    this.ms = end
  }
}

export interface Answer {
  statusCode: number
  body: string
  rawPayload: Buffer
  headers: Record<string, string | string[] | number | undefined>
  json(): any
}

export interface Harness {
  app: FastifyInstance
  /** the test's database, on the engine the tests run on */
  sql: Sql
  /** the URL other processes open the database with (PostgreSQL runs only) */
  databaseUrl?: string
  dir: string
  clock: TestClock
  /** a user made directly in the database, with a live token */
  user(name?: string, phone?: string | null): Promise<{ id: number; token: string; auth: Record<string, string> }>
  category(name: string): Promise<number>
  post(
    authorId: number,
    fields?: Partial<{
      title: string
      content: string
      categoryId: number
      type: string
      fileMedias: string
      createdAt: string
      views: number
      toppedAt: string | null
    }>,
  ): Promise<number>
  /** a reply to a post, made directly in the database */
  reply(authorId: number, postId: number, fields?: Partial<{ content: string; createdAt: string }>): Promise<number>
  inject(opts: InjectOptions): Promise<Answer>
  close(): Promise<void>
}

export interface HarnessOptions extends Partial<AppOptions> {
  /**
   * `memory` (the default) keeps the database private to the test and fast; `file` puts it in the
   * test's folder as `test.db`, beside `media/`, for tests about what lies next to the media.
   * When the tests run on PostgreSQL both mean a database of the test's own there.
   */
  database?: 'memory' | 'file'
  /** a clock shared with other harnesses (two services on one database) */
  clock?: TestClock
}

export async function harness(options: HarnessOptions = {}): Promise<Harness> {
  const { database = 'memory', clock = new TestClock(), ...appOptions } = options
  const dir = mkdtempSync(join(tmpdir(), 'duelora-test-'))
  const own = appOptions.sql ? null : await testDatabase(database === 'file' ? join(dir, 'test.db') : ':memory:')
  const sql = appOptions.sql ?? own!.sql
  const app = await buildApp({ dataDir: dir, publicUrl: PUBLIC_URL, clock, ...appOptions, sql })
  let n = 0
  const h: Harness = {
    app,
    sql,
    databaseUrl: own?.url,
    dir,
    clock,
    async user(name, phone) {
      n++
      const id = await app.ctx.repos.users.create({
        name: name ?? `用户${n}`,
        phone: phone === undefined ? `1390000${String(n).padStart(4, '0')}` : phone,
      })
      const token = (await app.ctx.repos.tokens.issue(id)).token
      return { id, token, auth: { authorization: `Bearer ${token}` } }
    },
    category(name) {
      return sql.insert('INSERT INTO categories (name) VALUES (?)', [name])
    },
    async post(authorId, f = {}) {
      const categoryId =
        f.categoryId ??
        (await sql.get<{ id: number }>('SELECT id FROM categories ORDER BY id LIMIT 1'))?.id ??
        (await h.category('默认分类'))
      return sql.insert(
        `INSERT INTO wendas (author_id, category_id, title, content, type, file_medias, views_count, category_topped_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          authorId,
          categoryId,
          f.title ?? '标题',
          f.content ?? '内容',
          f.type ?? 'content',
          f.fileMedias ?? '',
          f.views ?? 0,
          f.toppedAt ?? null,
          f.createdAt ?? '2026-03-01 12:00:00',
        ],
      )
    },
    reply(authorId, postId, f = {}) {
      return sql.insert(
        "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', ?, ?, ?)",
        [authorId, postId, f.content ?? '回复', f.createdAt ?? '2026-03-01 10:00:00'],
      )
    },
    inject: (opts) => app.inject(opts) as unknown as Promise<Answer>,
    async close() {
      await app.close()
      await own?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return h
}
