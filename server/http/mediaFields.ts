// Media addresses in request bodies must name files this service stored.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../context'
import { unprocessable } from '../errors'
import { isMediaUrl } from '../media/urls'
import { isStoredName } from '../media/store'

export const MAX_PICTURES = 9

/** the stored form ("storage/<name>") of a URL naming a file in our media folder, else null */
export function ownMedia(ctx: AppContext, url: string): string | null {
  const value = url.trim()
  const stored = isMediaUrl(value) ? ctx.media.toStored(value) : ''
  const name = stored.startsWith('storage/') ? stored.slice('storage/'.length) : ''
  return isStoredName(name) && existsSync(join(ctx.mediaDir, name)) ? stored : null
}

/** the stored form ("storage/<name>") of one of our media URLs, or a refusal */
export function storedMedia(ctx: AppContext, url: string, kind: 'image' | 'video'): string {
  const missing = kind === 'image' ? '请上传图片' : '请上传视频'
  if (!url.trim()) throw unprocessable(missing, 'file_medias')
  const stored = ownMedia(ctx, url)
  if (!stored) throw unprocessable('媒体文件不存在，请重新上传', 'file_medias')
  return stored
}

export function storedMediaList(ctx: AppContext, text: string, kind: 'image'): string[] {
  let list: unknown
  try {
    list = JSON.parse(text || '[]')
  } catch {
    throw unprocessable('图片列表格式不正确', 'file_medias')
  }
  if (!Array.isArray(list) || !list.every((u) => typeof u === 'string')) throw unprocessable('图片列表格式不正确', 'file_medias')
  if (!list.length) throw unprocessable('请上传图片', 'file_medias')
  if (list.length > MAX_PICTURES) throw unprocessable(`最多${MAX_PICTURES}张图片`, 'file_medias')
  return list.map((u) => storedMedia(ctx, u, kind))
}
