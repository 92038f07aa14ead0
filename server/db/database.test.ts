/*
 * Builds in-memory databases at an older schema version by running the first migrations by hand,
 * fills them with rows, then lets `migrate` apply the rest and checks what became of the data.
 * Setting `user_version` by hand matters: `migrate` skips the versions up to that number and would
 * otherwise run them again.
 */
import Database from 'better-sqlite3'
import { expect, test } from 'vitest'
import { migrate } from './database'
import { migrations } from './migrations/index'

test('a database made before reply marks were text keeps its replies, their marks now text', () => {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  // the state of a database at version 2
  db.exec(migrations[0])
  db.exec(migrations[1])
  db.pragma('user_version = 2')
  // Post 1 need not exist, as `repostable_id` has no foreign key; user 1 must.
  db.exec(`
    INSERT INTO users (id, name, created_at) VALUES (1, '甲', '2026-03-01 00:00:00');
    INSERT INTO feeds (id, user_id, repostable_type, repostable_id, feed_content, feed_mark, created_at)
      VALUES (7, 1, 'wendas', 1, '旧回复', 123456, '2026-03-01 00:00:00');
    INSERT INTO feed_likes (user_id, feed_id) VALUES (1, 7);
  `)
  migrate(db)
  expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
  expect(db.prepare('SELECT feed_content, feed_mark, typeof(feed_mark) AS kind FROM feeds WHERE id = 7').get()).toEqual({
    feed_content: '旧回复',
    feed_mark: '123456',
    kind: 'text',
  })
  // Likes cascade from `feeds`: with foreign keys on, deleting the reply or dropping its table
  // would take this row too.
  expect(db.prepare('SELECT COUNT(*) AS n FROM feed_likes WHERE feed_id = 7').get()).toEqual({ n: 1 })
  expect(db.pragma('foreign_key_check')).toEqual([])
  db.close()
})

test('likes noticed over and over before the fix are kept once per reader and object', () => {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  for (const sql of migrations.slice(0, 3)) db.exec(sql)
  db.pragma('user_version = 3')
  // Post 5 has three equal likes, which shrink to one; its two equal comment notices must both
  // stay, since only likes are merged.
  db.exec(`
    INSERT INTO users (id, name, created_at) VALUES (1, '作者', '2026-03-01 00:00:00'), (2, '读者', '2026-03-01 00:00:00');
    INSERT INTO notifications (user_id, type, actor_id, subject_type, subject_id, created_at) VALUES
      (1, 'like', 2, 'wendas', 5, 't'), (1, 'like', 2, 'wendas', 5, 't'), (1, 'like', 2, 'wendas', 5, 't'),
      (1, 'like', 2, 'wendas', 6, 't'), (1, 'comment', 2, 'wendas', 5, 't'), (1, 'comment', 2, 'wendas', 5, 't');
  `)
  migrate(db)
  const rows = db
    .prepare('SELECT type, subject_id, COUNT(*) AS n FROM notifications GROUP BY type, subject_id ORDER BY type, subject_id')
    .all()
  expect(rows).toEqual([
    { type: 'comment', subject_id: 5, n: 2 },
    { type: 'like', subject_id: 5, n: 1 },
    { type: 'like', subject_id: 6, n: 1 },
  ])
  db.close()
})
