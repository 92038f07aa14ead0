// Reads that do not grow with the data: every statement the service prepares while it answers the
// screens' reads, asked for its plan on a database of 100,000 posts. A full scan of a table that
// grows, or a sort in a temporary b-tree, fails the statement by its text.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { walkedService, type WalkedService } from '../test/readWalk'
import type { Collected } from '../test/statements'

const POSTS = 100_000
/** tables whose size does not follow the use of the service: a scan of one costs the same at any size */
const FIXED = new Set(['categories', 'gifts', 'app_settings', 'terms', 'infos', 'json_each'])

/**
 * Sorts no index can hold, each over a set bounded by one owner rather than by the data: the key
 * is a count, or the list is the viewer's own. Matched by a fragment of the statement.
 */
const KNOWN_SORTS: [fragment: string, why: string][] = [
  ['ORDER BY w.views_count DESC, likes_count DESC', "the 关注 tab ranks the followed authors' posts by views and counted likes"],
  ['ORDER BY likes DESC, rewards DESC, c.id LIMIT 1', "a post's best reply ranks the comments under that post by counted likes and gifts"],
  [
    'EXISTS (SELECT 1 FROM wenda_likes l WHERE l.wenda_id = w.id AND l.user_id = @viewer) ORDER BY',
    "the viewer's own liked posts, newest post first",
  ],
  [
    'EXISTS (SELECT 1 FROM wenda_favorites v WHERE v.wenda_id = w.id AND v.user_id = @viewer) ORDER BY',
    "the viewer's own favourites, newest post first",
  ],
]
/** scans kept for now, with the reason */
const KNOWN_SCANS: [fragment: string, why: string][] = [
  [
    "(lower(d.title) LIKE lower(@p) ESCAPE '\\' OR lower(d.content) LIKE lower(@p) ESCAPE '\\') ORDER BY d.id DESC",
    'debate search matches inside the texts: no b-tree index serves it',
  ],
]

interface PlanRow {
  id: number
  parent: number
  detail: string
}

/** the table behind each name a statement reads through (its aliases too) */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  const keywords = /^(WHERE|JOIN|LEFT|INNER|ON|ORDER|GROUP|LIMIT|USING|AND|OR|SET|VALUES|UNION|NATURAL|CROSS)$/i
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1])
    if (m[2] && !keywords.test(m[2])) names.set(m[2], m[1])
  }
  return names
}

const flat = (sql: string) => sql.replace(/\s+/g, ' ')
const known = (list: [string, string][], sql: string) => list.some(([fragment]) => flat(sql).includes(fragment))

/** what is wrong with a plan: full scans of growing tables, sorts in a temporary b-tree */
function planFaults(sql: string, plan: PlanRow[]): string[] {
  const tables = tablesOf(sql)
  const limited = /\bLIMIT\b/i.test(sql)
  const first = /\bFROM\s+(\w+)/i.exec(sql.replace(/\(SELECT[^()]*\)/gi, ''))?.[1] ?? ''
  const faults: string[] = []
  for (const { detail } of plan) {
    // counting distinct values of rows read by an index is not a sort of a list
    if (/USE TEMP B-TREE/.test(detail) && !/count\(DISTINCT\)/.test(detail) && !FIXED.has(first) && !known(KNOWN_SORTS, sql))
      faults.push(detail)
    const scan = /^SCAN (\w+)(.*)$/.exec(detail)
    if (!scan || scan[1] === 'CONSTANT') continue
    // a name no FROM or JOIN gives a table is a subquery's rows, whose own reads are planned apart
    const table = tables.get(scan[1])
    if (!table || FIXED.has(table) || scan[2].includes('VIRTUAL TABLE')) continue
    // an index walked in the list's order stops at the page's end
    const ordered = /USING (COVERING )?INDEX/.test(scan[2]) && limited
    if (!ordered && !known(KNOWN_SCANS, sql)) faults.push(`${detail} (${table})`)
  }
  return faults
}

let service: WalkedService
let statements: Collected[]

beforeAll(async () => {
  service = await walkedService(POSTS)
  await service.walk()
  service.log.stop()
  statements = [...service.log.statements.values()]
}, 180_000)

afterAll(() => service?.close())

test('the walk reaches the statements of every list it reads', () => {
  for (const table of [
    'feeds',
    'feed_likes',
    'comments',
    'notifications',
    'user_follows',
    'currency_orders',
    'wallet_orders',
    'wenda_visits',
  ])
    expect(
      statements.some((s) => s.args && new RegExp(`\\b${table}\\b`).test(s.sql)),
      table,
    ).toBe(true)
})

test('no statement the screens run scans a growing table or sorts in a temporary b-tree', () => {
  const faults: string[] = []
  for (const s of statements) {
    // statements prepared but not run on the walk (writes of other paths) have no values to plan with
    if (!s.args) continue
    const plan = service.db.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.args) as PlanRow[]
    const found = planFaults(s.sql, plan)
    if (found.length) faults.push(`${s.sql.replace(/\s+/g, ' ').trim().slice(-300)}\n    ${found.join('\n    ')}`)
  }
  expect(faults, faults.join('\n\n')).toEqual([])
})

test('every known sort and scan is still one the walk meets', () => {
  for (const [fragment, why] of [...KNOWN_SORTS, ...KNOWN_SCANS])
    expect(
      statements.some((s) => flat(s.sql).includes(fragment)),
      why,
    ).toBe(true)
})

test.each([
  ['a full scan of a growing table', 'SELECT * FROM feed_likes WHERE feed_id = ?', [{ id: 3, parent: 0, detail: 'SCAN feed_likes' }], 1],
  [
    'a sort in a temporary b-tree',
    'SELECT id FROM feeds ORDER BY created_at LIMIT 5',
    [{ id: 3, parent: 0, detail: 'USE TEMP B-TREE FOR ORDER BY' }],
    1,
  ],
  [
    'an index scan without a page to stop at',
    'SELECT COUNT(*) FROM comments c',
    [{ id: 2, parent: 0, detail: 'SCAN c USING COVERING INDEX comments_feed' }],
    1,
  ],
  [
    'a page read along an index',
    'SELECT id FROM wendas w ORDER BY id LIMIT 10',
    [{ id: 2, parent: 0, detail: 'SCAN w USING INDEX wendas_feed' }],
    0,
  ],
  ['a fixed table', 'SELECT * FROM categories', [{ id: 2, parent: 0, detail: 'SCAN categories' }], 0],
  ['a lookup', 'SELECT * FROM feeds WHERE id = ?', [{ id: 2, parent: 0, detail: 'SEARCH feeds USING INTEGER PRIMARY KEY (rowid=?)' }], 0],
  [
    'the rows of a subquery',
    'SELECT COUNT(*) FROM (SELECT 1 FROM feeds WHERE user_id = ?) AS l',
    [{ id: 2, parent: 0, detail: 'SCAN l' }],
    0,
  ],
  ['a scan inside a subquery', 'SELECT COUNT(*) FROM (SELECT 1 FROM feeds f) AS l', [{ id: 3, parent: 2, detail: 'SCAN f' }], 1],
])('the rule finds %s', (_, sql, plan, faults) => {
  expect(planFaults(sql, plan)).toHaveLength(faults)
})
