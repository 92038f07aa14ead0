// One home for the small rules that several screens share.
import { apiRoot, imgUrlIp } from './config'
import type { AvatarRecord, Id } from './records'

/** ids arrive as numbers from the service and as texts from query maps */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** statuses are compared by value: 201 and "201" are one status */
export function isStatus(status: number | string | undefined, expected: number): boolean {
  return Number(status) === expected
}

/** an answer body that is a record (not null, a list or a plain value) */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** the length of a text as the service counts it: in code points, so an emoji or a rare character is one */
export function textLength(text: string | null | undefined): number {
  return Array.from(text ?? '').length
}

/** the first `max` code points of a text */
export function clipText(text: string | null | undefined, max: number): string {
  const chars = Array.from(text ?? '')
  return chars.length <= max ? (text ?? '') : chars.slice(0, max).join('')
}

/**
 * Cuts `text` to `keep` characters and appends `tail` when it is longer than `over`
 * (the post card: keep 200, over 200, "......"; the debate grid: keep 17, over 18, "...").
 */
export function cutText(text: string | null | undefined, keep: number, over: number, tail: string): string {
  const chars = Array.from(text ?? '')
  if (chars.length <= over) return chars.join('')
  return chars.slice(0, keep).join('') + tail
}

export const cutPostContent = (text: string | null | undefined) => cutText(text, 200, 200, '......')
export const cutDebateTitle = (text: string | null | undefined) => cutText(text, 17, 18, '...')
/** the post detail's lines always end in "...", short ones too: a reply's first comments, a 1V1 card's title */
export const cutCommentLine = (text: string | null | undefined) => cutText(text, 30, -1, '...')
export const cutCardTitle = (text: string | null | undefined) => cutText(text, 17, -1, '...')
/** the folded best reply: its first 16 characters, no tail (an unfold control stands beside it) */
export const cutBestReply = (text: string | null | undefined) => clipText(text, 16)

/**
 * fen on the wire, yuan on screen: with two decimals (230 → "2.30"), or `short` in the shortest
 * decimal form (150 → "1.5", 200 → "2"); a fraction of a fen goes to the nearest, halves upward
 */
export function fenToYuan(fen: number | string | null | undefined, form: 'fixed' | 'short' = 'fixed'): string {
  const n = Number(fen)
  if (!Number.isFinite(n)) return form === 'fixed' ? '0.00' : '0'
  const yuan = Math.round(n) / 100
  return form === 'fixed' ? yuan.toFixed(2) : String(yuan)
}

/**
 * yuan as typed to whole fen: "5.5" → 550, "0.07" → 7, "12" → 1200; digits after the second decimal
 * are not counted (no fraction of a fen), and a text that is no amount is 0
 */
export function yuanToFen(text: string | null | undefined): number {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(text ?? '')
  if (!m) return 0
  return Number(m[1] || 0) * 100 + Number(((m[2] ?? '') + '00').slice(0, 2))
}

export const DEFAULT_LEVEL = '懵懵懂懂的菜鸡Lv1'

export function levelText(level: string | null | undefined): string {
  return level ? level : DEFAULT_LEVEL
}

/** an avatar comes as a URL text or, in comments, as a record with `url` */
export function avatarUrl(avatar: string | AvatarRecord | null | undefined): string {
  if (!avatar) return ''
  if (typeof avatar === 'string') return avatar
  return avatar.url ?? ''
}

/** the value a JSON text holds; `fallback` (undefined unless given) when the text is no JSON */
export function readJson(text: string, fallback?: unknown): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return fallback
  }
}

/** the text a URI-encoded JSON string holds (a route's query value); '' for anything else */
export function decodeJsonText(raw: string | undefined): string {
  if (!raw) return ''
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return ''
  }
  const value = readJson(decoded)
  return typeof value === 'string' ? value : ''
}

/** the picture list of an "image" post; anything unreadable is no pictures */
export function imageList(type: string, fileMedias: string | null | undefined): string[] {
  if (type !== 'image' || !fileMedias) return []
  const list = readJson(fileMedias)
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** a "video" post with its address shows as a video */
export function isVideoPost(post: { type: string; file_medias?: string | null }): boolean {
  return post.type === 'video' && !!post.file_medias
}

/** an address in this service's media store (a notice from a live channel may carry any text) */
export function isOwnMedia(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith(imgUrlIp())) return false
  const rest = url.slice(imgUrlIp().length)
  return rest !== '' && !/[\s"'<>\\]/.test(rest) && !rest.split(/[/?#]/).includes('..')
}

/** the answer screen puts a reply's pictures after this mark */
export const PICTURE_MARKER = '---imagelayout-imgurls---'

/** a reply's text without the pictures after the mark */
export function feedText(content: string | null | undefined): string {
  return (content ?? '').split(PICTURE_MARKER)[0]
}

/** a reply's picture path lies under the media base */
export function mediaUrl(path: string): string {
  return imgUrlIp() + path.replace(/^\/+/, '')
}

/** a debate's picture lies at the API host root; no `thumb`, no picture */
export function debateThumb(thumb: string | null | undefined): string {
  return thumb ? apiRoot() + thumb : ''
}

export const VIDEO_POSTER_SUFFIX = '?x-oss-process=video/snapshot,t_0000,f_jpg,w_800,h_600,m_fast'

export function videoPoster(videoUrl: string): string {
  return videoUrl + VIDEO_POSTER_SUFFIX
}

/** the mark of a reply sent from a reply box: a random whole number below 999999 */
export function feedMark(): number {
  return Math.floor(Math.random() * 999999)
}

/** the mark of an answer: 17 random decimal digits, as a text */
export function answerMark(): string {
  return Array.from({ length: 17 }, () => String(Math.floor(Math.random() * 10))).join('')
}

/** mode badges, the same on every screen */
export function modeBadge(mode: number | string): { text: string; color: string } {
  return Number(mode) === 1 ? { text: '辩论模式', color: '#32C5FF' } : { text: '问答模式', color: '#FFBA2E' }
}

/** the sex icons of the own pages: 1 male, 0 female, anything else none */
export function sexIcon(sex: number | null | undefined): string {
  if (sex === 1) return '/static/user/ic_nan.png'
  if (sex === 0) return '/static/user/ic_nv.png'
  return ''
}

/** a text written by the answer screen: the words before the marker, the picture URLs after it */
export function splitPictureMarker(content: string | null | undefined): { content: string; imgUrls: string[] } | null {
  const text = content ?? ''
  const at = text.indexOf(PICTURE_MARKER)
  if (at < 0) return null
  return { content: text.slice(0, at), imgUrls: text.slice(at + PICTURE_MARKER.length).split(',') }
}

/** a reply's pictures as addresses: its stored paths under the media base, then those after the marker */
export function feedPictures(feed: { imgUrls?: string[] | null; feed_content?: string | null }): string[] {
  const stored = (feed.imgUrls ?? []).map(mediaUrl)
  const marked = splitPictureMarker(feed.feed_content)?.imgUrls.filter((u) => u.trim() !== '') ?? []
  return [...stored, ...marked]
}
