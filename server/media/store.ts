// The media folder: uploads land under random names; only names of this form are ever served or
// accepted back in a request.
import { createWriteStream } from 'node:fs'
import { mkdir, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { ApiError } from '../errors'
import { randomName } from '../security/secrets'
import { SNIFF_BYTES, sniff, type MediaKind } from './sniff'

const STORED_NAME = /^(seed\/)?[a-z0-9-]{1,64}\.(jpg|png|gif|webp|mp4|mov|webm)$/

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

/**
 * A form that is cut short or garbled: the form parser's own complaints carry no code or status
 * (limits, disk and write failures do), and they are the sender's fault, not the service's.
 */
export function formError(e: unknown): unknown {
  const known = e as { code?: unknown; statusCode?: unknown }
  if (!(e instanceof Error) || known.code !== undefined || known.statusCode !== undefined) return e
  return new ApiError(400, '上传内容不完整，请重新上传')
}

export interface UploadStream {
  file: Readable & { truncated?: boolean }
}

/** writes the stream to the media folder when its bytes are one of the allowed kinds; answers the file name */
export async function storeUpload(mediaDir: string, upload: UploadStream, allowed: readonly MediaKind[]): Promise<string> {
  await mkdir(mediaDir, { recursive: true })
  const temp = join(mediaDir, `.upload-${randomName()}`)
  let head = Buffer.alloc(0)
  let size = 0
  const watch = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
      size += chunk.length
      done(null, chunk)
    },
  })
  let sourceError: unknown
  upload.file.once('error', (e) => (sourceError = e))
  try {
    await pipeline(upload.file, watch, createWriteStream(temp, { mode: 0o644 })).catch((e) => {
      throw e === sourceError ? formError(e) : e
    })
    if (upload.file.truncated) throw new ApiError(413, '文件过大')
    if (size === 0) throw new ApiError(422, '文件为空')
    const kind = sniff(head)
    if (!kind || !allowed.includes(kind)) throw new ApiError(415, '不支持的文件类型')
    const name = `${randomName()}.${kind}`
    await rename(temp, join(mediaDir, name))
    return name
  } catch (e) {
    await unlink(temp).catch(() => undefined)
    throw e
  }
}
