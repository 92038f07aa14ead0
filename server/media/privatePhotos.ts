// Identity-card photos: stored outside the public media folder and served only through routes that
// check who asks. The addresses name the photo; holding an address is not enough to read it.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import { notFound } from '../errors'
import { CONTENT_TYPES, type MediaKind } from './sniff'
import { isStoredName } from './store'

export const PHOTO_PATH = 'api/v2/identity/photos/'
const PHOTO_URL = /\/api\/v2\/identity\/photos\/([a-z0-9-]{1,64}\.(?:jpg|png|gif|webp))$/

/** the photo name an address of ours carries, or null */
export function photoNameOf(url: string): string | null {
  return PHOTO_URL.exec(url.trim())?.[1] ?? null
}

export async function sendPhoto(reply: FastifyReply, dir: string, name: string): Promise<FastifyReply> {
  if (!isStoredName(name)) throw notFound('照片')
  const bytes = await readFile(join(dir, name)).catch(() => null)
  if (!bytes) throw notFound('照片')
  const kind = name.slice(name.lastIndexOf('.') + 1) as MediaKind
  return reply
    .header('Cache-Control', 'private, no-store')
    .header('Content-Security-Policy', "default-src 'none'")
    .type(CONTENT_TYPES[kind])
    .send(bytes)
}
