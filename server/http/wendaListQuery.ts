// Reads the post-list query as the screens write it (raw blanks and commas in `order`, a comma list
// with a trailing comma in `author_id`, an empty `category_id` for all) into a closed filter.
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { unprocessable } from '../errors'
import { isSortColumn, type WendaFilter } from '../db/repos/wendaQuery'
import { requireUser } from './auth'
import { parseIdList } from './idList'
import { PageQuery, pageOf } from './paging'

/**
 * The schema only caps the length; the form of each value is checked in `parseListRequest`, which
 * can then name the field in its own words.
 */
const Text = Type.Optional(Type.String({ maxLength: 500 }))

export const WendaListQuery = Type.Object({
  with: Text,
  order: Text,
  liked: Text,
  category_id: Text,
  author_id: Text,
  list_type: Text,
  keyword: Text,
  ...PageQuery,
})

const MAX_SORT_KEYS = 4

export interface ListRequest {
  filter: WendaFilter
  withAuthor: boolean
  withLiked: boolean
  /** null: answer the whole list bare (no paging keys were sent) */
  page: { page: number; limit: number } | null
}

/**
 * Turns text such as `created_at DESC, ` into `[{ column: 'created_at', desc: true }]`. Blank
 * parts are skipped, so a trailing comma does no harm.
 */
export function parseOrder(text: string | undefined): WendaFilter['order'] {
  const order: WendaFilter['order'] = []
  for (const part of (text ?? '').split(',')) {
    const key = part.trim()
    if (!key) continue
    const m = /^([a-z_]+)(?:\s+(asc|desc))?$/i.exec(key)
    // The column is checked in lower case against the known sort columns, and the cast in the next
    // statement relies on that check.
    if (!m || !isSortColumn(m[1].toLowerCase())) throw unprocessable('不支持的排序方式', 'order')
    // A key without a direction sorts ascending, unlike the default for an empty `order`, which is
    // newest first.
    order.push({ column: m[1].toLowerCase() as WendaFilter['order'][number]['column'], desc: (m[2] ?? 'asc').toLowerCase() === 'desc' })
  }
  // Counted after blanks are dropped, but a column named twice counts twice. A fifth key is
  // refused.
  if (order.length > MAX_SORT_KEYS) throw unprocessable('排序条件过多', 'order')
  return order.length ? order : [{ column: 'created_at', desc: true }]
}

/**
 * Fields are checked one after another and the first bad one throws, so a caller gets either a
 * complete filter or a single error.
 */
export function parseListRequest(request: FastifyRequest, q: Static<typeof WendaListQuery>): ListRequest {
  const filter: WendaFilter = { viewerId: request.userId, order: parseOrder(q.order) }
  const category = (q.category_id ?? '').trim()
  if (category) {
    // Digits without a leading zero, so `0` and `007` are refused. Blank input never gets here and
    // means all categories.
    if (!/^[1-9]\d{0,15}$/.test(category)) throw unprocessable('分类格式不正确', 'category_id')
    filter.categoryId = Number(category)
  }
  // An `author_id` that is present but empty still goes to `parseIdList`; only an absent one
  // leaves the authors unfiltered.
  if (q.author_id !== undefined) {
    const ids = parseIdList(q.author_id)
    if (!ids) throw unprocessable('作者格式不正确', 'author_id')
    filter.authorIds = ids
  }
  const listType = (q.list_type ?? '').trim()
  if (listType) {
    if (listType !== 'only_liked' && listType !== 'only_favorited') throw unprocessable('不支持的列表类型', 'list_type')
    // Both lists depend on who is asking, so the user is required before the filter is set. An
    // unknown type is refused first, signed in or not.
    requireUser(request)
    filter.listType = listType
  }
  const keyword = (q.keyword ?? '').trim()
  if (keyword) filter.keyword = keyword
  // Either key alone turns paging on.
  const paged = q.page !== undefined || q.limit !== undefined
  return {
    filter,
    withAuthor: (q.with ?? '').split(',').some((w) => w.trim() === 'author'),
    withLiked: q.liked === 'check',
    page: paged ? pageOf(q) : null,
  }
}
