// The debate's rows have one writer: a statement that inserts, updates or deletes them anywhere
// outside the debate engine fails here, naming the file. The schema's migrations and the demo
// content loaded into an empty database are not changes of a debate.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { expect, test } from 'vitest'

const SERVER = resolve(import.meta.dirname, '..')
const TABLES = ['debates', 'first_to_answer_logs', 'debate_votes']
const WRITE = new RegExp(
  String.raw`\b(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM|REPLACE\s+INTO)\s+(${TABLES.join('|')})\b`,
  'gi',
)
// a comment row written with a debate's id is one of its statements or its stream
const DEBATE_COMMENT = /\bINSERT\s+INTO\s+comments\s*\([^)]*\bdebate_id\b|\bUPDATE\s+comments\s+SET\b[^`'"]*\bdebate_id\s*=/gi
const EXEMPT = [/^debates\//, /^db\/migrations\//, /^db\/seed[^/]*\.ts$/, /\.test\.ts$/]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(path)
    return e.name.endsWith('.ts') ? [path] : []
  })
}

function writersOutside(root: string): string[] {
  return sources(root)
    .map((file) => relative(root, file))
    .filter((name) => !EXEMPT.some((e) => e.test(name)))
    .flatMap((name) => {
      const text = readFileSync(join(root, name), 'utf8')
      return [...text.matchAll(WRITE), ...text.matchAll(DEBATE_COMMENT)].map((m) => `${name}: ${m[0].replace(/\s+/g, ' ')}`)
    })
}

test('nothing outside the debate engine writes the debate tables', () => {
  expect(writersOutside(SERVER)).toEqual([])
})

test('the scan sees a write where there is one', () => {
  const text = [
    "db.prepare(`UPDATE debates SET status = 'finish' WHERE id = ?`)",
    "db.prepare('insert or ignore into debate_votes (debate_id) values (?)')",
    "db.prepare('INSERT INTO comments (feed_id, debate_id) VALUES (?, ?)')",
    "db.prepare('SELECT * FROM debates')",
  ].join('\n')
  const found = [...text.matchAll(WRITE), ...text.matchAll(DEBATE_COMMENT)].map((m) => m[0])
  expect(found).toEqual(['UPDATE debates', 'insert or ignore into debate_votes', 'INSERT INTO comments (feed_id, debate_id'])
})
