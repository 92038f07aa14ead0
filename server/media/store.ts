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
  try {
    await pipeline(upload.file, watch, createWriteStream(temp, { mode: 0o644 }))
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
