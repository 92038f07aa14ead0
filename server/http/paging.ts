// The paged list form every paged route answers: `data` and `meta`.
import { Type } from '@sinclair/typebox'

export const PageQuery = {
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
}

export const MAX_LIMIT = 100

/** the page and size asked for, within bounds (page 1 and 10 when not given) */
export function pageOf(q: { page?: string; limit?: string }): { page: number; limit: number; offset: number } {
  const limit = Math.min(MAX_LIMIT, Math.max(1, Number(q.limit ?? 10) || 10))
  const page = Math.max(1, Number(q.page ?? 1) || 1)
  return { page, limit, offset: (page - 1) * limit }
}

export function paged<T>(rows: T[], total: number, page: number, limit: number) {
  return {
    data: rows,
    meta: {
      total,
      last_page: Math.max(1, Math.ceil(total / limit)),
      current_page: page,
      per_page: limit,
      from: rows.length ? (page - 1) * limit + 1 : null,
      to: rows.length ? (page - 1) * limit + rows.length : null,
    },
  }
}
