// The post-list query: filters and sort keys come from a closed set, values travel as parameters.
export type SortColumn = 'category_topped_at' | 'created_at' | 'views_count' | 'likes_count' | 'comments_count' | 'id'

/** each sort key names an expression of the list query; nothing else reaches ORDER BY */
const SORT_SQL: Record<SortColumn, string> = {
  category_topped_at: 'w.category_topped_at',
  created_at: 'w.created_at',
  views_count: 'w.views_count',
  likes_count: 'likes_count',
  comments_count: 'comments_count',
  id: 'w.id',
}

/** keys that may be NULL: the engines put NULL at opposite ends unless told, so the order says where */
const NULLABLE = new Set<SortColumn>(['category_topped_at'])

/** an id list is padded to one of these lengths, so a few statement texts serve every list */
const ID_LIST_STEP = 8

/**
 * With a null viewerId, either listType matches no post, since the viewer is then bound as 0.
 */
export interface WendaFilter {
  viewerId: number | null
  categoryId?: number
  /** undefined: any author; an empty list: nobody (no followed users) */
  authorIds?: number[]
  listType?: 'only_liked' | 'only_favorited'
  keyword?: string
  order: { column: SortColumn; desc: boolean }[]
}

/**
 * An own-property check, because the in operator would also accept inherited names such as
 * constructor, which have no SQL text in the table.
 */
export function isSortColumn(value: string): value is SortColumn {
  return Object.prototype.hasOwnProperty.call(SORT_SQL, value)
}

/**
 * Ends before WHERE so that the two clause builders can follow. They rely on its aliases w and u
 * and on the names likes_count and comments_count.
 */
export const SELECT_WENDA = `
  SELECT w.id, w.author_id, w.category_id, w.title, w.content, w.type, w.file_medias, w.offer,
    w.category_topped_at, w.views_count, w.created_at,
    (SELECT COUNT(*) FROM wenda_likes l WHERE l.wenda_id = w.id) AS likes_count,
    (SELECT COUNT(*) FROM feeds f WHERE f.repostable_type = 'wendas' AND f.repostable_id = w.id AND f.deleted_at IS NULL) AS comments_count,
    EXISTS (SELECT 1 FROM wenda_likes l WHERE l.wenda_id = w.id AND l.user_id = @viewer) AS liked,
    u.name AS author_name, u.avatar AS author_avatar, u.level AS author_level, u.bio AS author_bio,
    EXISTS (SELECT 1 FROM user_follows f WHERE f.user_id = @viewer AND f.target_id = w.author_id) AS author_followed
  FROM wendas w JOIN users u ON u.id = w.author_id`

export function whereClause(f: WendaFilter): { sql: string; params: Record<string, unknown> } {
  const parts = ['w.deleted_at IS NULL', 'u.deleted_at IS NULL']
  const params: Record<string, unknown> = { viewer: f.viewerId ?? 0 }
  if (f.categoryId !== undefined) {
    parts.push('w.category_id = @category')
    params.category = f.categoryId
  }
  if (f.authorIds?.length === 1) {
    // one author (a profile's posts): read along that author's index, in its order
    parts.push('w.author_id = @author')
    params.author = f.authorIds[0]
  } else if (f.authorIds?.length) {
    const ids = paddedIds(f.authorIds)
    parts.push(`w.author_id IN (${ids.map((_, i) => `@author${i}`).join(', ')})`)
    ids.forEach((id, i) => (params[`author${i}`] = id))
  } else if (f.authorIds !== undefined) parts.push('1 = 0')
  if (f.listType === 'only_liked') parts.push('EXISTS (SELECT 1 FROM wenda_likes l WHERE l.wenda_id = w.id AND l.user_id = @viewer)')
  if (f.listType === 'only_favorited')
    parts.push('EXISTS (SELECT 1 FROM wenda_favorites v WHERE v.wenda_id = w.id AND v.user_id = @viewer)')
  if (f.keyword) {
    // lower() on both sides: SQLite's LIKE ignores ASCII case, PostgreSQL's does not
    parts.push("(lower(w.title) LIKE lower(@keyword) ESCAPE '\\' OR lower(w.content) LIKE lower(@keyword) ESCAPE '\\')")
    params.keyword = `%${f.keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  }
  return { sql: 'WHERE ' + parts.join(' AND '), params }
}

export function orderClause(order: WendaFilter['order']): string {
  // NULL counts as the smallest value on both engines (SQLite's own order)
  const nulls = (o: WendaFilter['order'][number]) => (NULLABLE.has(o.column) ? (o.desc ? ' NULLS LAST' : ' NULLS FIRST') : '')
  const keys = order.map((o) => `${SORT_SQL[o.column]} ${o.desc ? 'DESC' : 'ASC'}${nulls(o)}`)
  // a stable tail so that pages never overlap
  keys.push('w.id DESC')
  return 'ORDER BY ' + keys.join(', ')
}

/** the ids, the last repeated up to the next multiple of the step (a repeat changes no IN) */
function paddedIds(ids: number[]): number[] {
  const length = Math.ceil(ids.length / ID_LIST_STEP) * ID_LIST_STEP
  return [...ids, ...Array<number>(length - ids.length).fill(ids[ids.length - 1])]
}
