// Posts: lists, creation, deletion, likes, favourites and reports.
import type { Sql } from '../sql'
import type { Clock } from '../../clock'
import { timeText } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import { MAX_LIMIT } from '../../http/paging'
import type { UserSummary } from './users'
import { SELECT_WENDA, orderClause, whereClause, type WendaFilter } from './wendaQuery'

/**
 * One row as SELECT_WENDA yields it. SQLite has no boolean type, so liked and author_followed
 * arrive as numbers, and media are still in stored form; present turns the row into a WendaRecord
 * before it leaves the repo.
 */
interface WendaRow {
  id: number
  author_id: number
  category_id: number
  title: string
  content: string
  type: string
  file_medias: string
  offer: number
  category_topped_at: string | null
  views_count: number
  created_at: string
  likes_count: number
  comments_count: number
  liked: number
  author_name: string
  author_avatar: string | null
  author_level: string
  author_bio: string | null
  author_followed: number
}

export interface WendaRecord {
  id: number
  title: string
  content: string
  type: string
  file_medias: string
  category_id: number
  author_id: number
  offer: number
  category_topped_at: string | null
  created_at: string
  likes_count: number
  views_count: number
  comments_count: number
  author?: UserSummary
  /**
   * Set together with has_liked, and only when withLiked is asked for; an absent value is not the
   * same as false.
   */
  liked?: boolean
  has_liked?: boolean
}

export interface Presentation {
  withAuthor: boolean
  withLiked: boolean
}

export interface NewWenda {
  title: string
  content: string
  type: 'content' | 'image' | 'video'
  /** already in stored form: a JSON list for pictures, one address for a video, else empty */
  fileMedias: string
  categoryId: number
  offer: number
}

/** how many pages past the one asked for a list's total is counted */
export const COUNT_PAGES_AHEAD = 10

export class WendaRepo {
  constructor(
    private sql: Sql,
    private clock: Clock,
    private media: MediaUrls,
  ) {}

  async list(
    filter: WendaFilter,
    page: { offset: number; limit: number },
    how: Presentation,
  ): Promise<{ rows: WendaRecord[]; total: number }> {
    const where = whereClause(filter)
    // counted only a few pages past this one: exact near the end, and "more than this" beyond it,
    // so a page costs the same however many posts there are
    const cap = page.offset + page.limit * COUNT_PAGES_AHEAD + 1
    const counted = await this.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM wendas w JOIN users u ON u.id = w.author_id ${where.sql} LIMIT @cap) AS capped`,
      { ...where.params, cap },
    )
    const total = counted!.n
    // the page size goes into the text: SQLite reads the first rows of the index far faster for a
    // LIMIT it knows than for a bound one, and page sizes are few (whole numbers up to MAX_LIMIT)
    if (!Number.isSafeInteger(page.limit) || page.limit < 1 || page.limit > MAX_LIMIT) throw new RangeError(`page size ${page.limit}`)
    const rows = await this.sql.all<WendaRow>(
      `${SELECT_WENDA} ${where.sql} ${orderClause(filter.order)} LIMIT ${page.limit} OFFSET @offset`,
      {
        ...where.params,
        offset: page.offset,
      },
    )
    return { rows: rows.map((r) => this.present(r, how)), total }
  }

  async get(id: number, viewerId: number | null, how: Presentation): Promise<WendaRecord | null> {
    const row = await this.sql.get<WendaRow>(`${SELECT_WENDA} WHERE w.id = @id AND w.deleted_at IS NULL`, { id, viewer: viewerId ?? 0 })
    return row ? this.present(row, how) : null
  }

  async owner(id: number): Promise<{ author_id: number; title: string } | undefined> {
    return this.sql.get<{ author_id: number; title: string }>('SELECT author_id, title FROM wendas WHERE id = ? AND deleted_at IS NULL', [
      id,
    ])
  }

  async create(authorId: number, w: NewWenda): Promise<number> {
    return this.sql.insert(
      `INSERT INTO wendas (author_id, category_id, title, content, type, file_medias, offer, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [authorId, w.categoryId, w.title, w.content, w.type, w.fileMedias, w.offer, timeText(this.clock.now())],
    )
  }

  /** a read of the detail: one more view, and a visit in the reader's history */
  async viewed(id: number, viewerId: number | null): Promise<void> {
    await this.sql.run('UPDATE wendas SET views_count = views_count + 1 WHERE id = ?', [id])
    if (!viewerId) return
    const at = timeText(this.clock.now())
    // the history orders by rowid: a visit read again is written anew, at the newest end
    await this.sql.transaction(async () => {
      await this.sql.run('DELETE FROM wenda_visits WHERE user_id = ? AND wenda_id = ?', [viewerId, id])
      await this.sql.run('INSERT INTO wenda_visits (user_id, wenda_id, visited_at) VALUES (?, ?, ?)', [viewerId, id, at])
    })
  }

  async softDelete(id: number): Promise<void> {
    await this.sql.run('UPDATE wendas SET deleted_at = ? WHERE id = ?', [timeText(this.clock.now()), id])
  }

  /** true when the like is new */
  async like(userId: number, id: number): Promise<boolean> {
    const written = await this.sql.run('INSERT INTO wenda_likes (user_id, wenda_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      id,
      timeText(this.clock.now()),
    ])
    return written.changes > 0
  }

  /** true when there was a like to take back */
  async unlike(userId: number, id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM wenda_likes WHERE user_id = ? AND wenda_id = ?', [userId, id])).changes > 0
  }

  async favorite(userId: number, id: number): Promise<void> {
    await this.sql.run('INSERT INTO wenda_favorites (user_id, wenda_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      id,
      timeText(this.clock.now()),
    ])
  }

  async unfavorite(userId: number, id: number): Promise<void> {
    await this.sql.run('DELETE FROM wenda_favorites WHERE user_id = ? AND wenda_id = ?', [userId, id])
  }

  /**
   * Shared by list and get, so both give out the same shape. The parts chosen in how are added
   * only when asked for; otherwise their keys are left out.
   */
  private present(r: WendaRow, how: Presentation): WendaRecord {
    const out: WendaRecord = {
      id: r.id,
      title: r.title,
      content: r.content,
      type: r.type,
      file_medias: this.publicMedias(r.type, r.file_medias),
      category_id: r.category_id,
      author_id: r.author_id,
      offer: r.offer,
      category_topped_at: r.category_topped_at,
      created_at: r.created_at,
      likes_count: r.likes_count,
      views_count: r.views_count,
      comments_count: r.comments_count,
    }
    if (how.withAuthor) {
      // A missing avatar stays null, while a missing bio becomes an empty string.
      out.author = {
        id: r.author_id,
        name: r.author_name,
        avatar: r.author_avatar ? this.media.toPublic(r.author_avatar) : null,
        level: r.author_level,
        bio: r.author_bio ?? '',
        has_follower: !!r.author_followed,
      }
    }
    if (how.withLiked) {
      out.liked = !!r.liked
      out.has_liked = !!r.liked
    }
    return out
  }

  /** stored addresses become complete URLs, in the same shape (a JSON list, or one address) */
  private publicMedias(type: string, stored: string): string {
    // Posts without files stop here, before JSON.parse, which would throw on an empty string.
    if (!stored) return ''
    if (type === 'image') {
      try {
        // A stored value that does not parse, or parses to something other than an array, gives an
        // empty string, so one bad row does not fail a whole list.
        const list = JSON.parse(stored)
        if (Array.isArray(list)) return JSON.stringify(list.map((s) => this.media.toPublic(String(s))))
      } catch {
        return ''
      }
      return ''
    }
    // Any type other than image is taken as holding a single address.
    return this.media.toPublic(stored)
  }
}
