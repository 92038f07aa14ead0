// The media folder: uploads land under random names; only names of this form are ever served or
// accepted back in a request. An upload is written to a folder of its own beside the media folder
// first, and moves in only once its bytes passed.
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { ApiError } from '../errors'
import { randomName } from '../security/secrets'
import { SNIFF_BYTES, sniff, type MediaKind } from './sniff'
import { tempPrefix, writerRuns } from './tempOwners'

const STORED_NAME = /^(seed\/)?[a-z0-9-]{1,64}\.(jpg|png|gif|webp|mp4|mov|webm)$/

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name)
}

export const FORM_CUT = '上传内容不完整，请重新上传'

/** an upload that ended early: the sender's form was cut short or its connection dropped */
export class UploadCut extends ApiError {
  constructor() {
    super(400, FORM_CUT)
  }
}

/**
 * A form that is cut short or garbled: the form parser's own complaints carry no code or status
 * (limits, disk and write failures do), and they are the sender's fault, not the service's; so is
 * a stream that closed before its end.
 */
export function formError(e: unknown): unknown {
  const known = e as { code?: unknown; statusCode?: unknown }
  if (known?.code === 'ERR_STREAM_PREMATURE_CLOSE' || known?.code === 'ECONNRESET') return new UploadCut()
  if (!(e instanceof Error) || known.code !== undefined || known.statusCode !== undefined) return e
  return new UploadCut()
}

export interface UploadStream {
  file: Readable & { truncated?: boolean }
}

const TEMP_SUFFIX = '.part'

export class UploadStore {
  constructor(
    readonly mediaDir: string,
    /** where uploads are written until they pass; outside the media folder, never served */
    readonly tempDir: string,
  ) {
    mkdirSync(mediaDir, { recursive: true })
    mkdirSync(tempDir, { recursive: true })
  }

  /**
   * Removes what uploads of stopped processes left: their temp files name their writer (its process
   * id and start), so a service that shares the folder with a running one never takes its files.
   * (Earlier versions wrote `.upload-*` temp files into the media folder itself, and named temp
   * files by the process id alone.)
   */
  sweepTemps(): number {
    let removed = 0
    for (const name of readdirSync(this.tempDir)) {
      if (writerRuns(name)) continue
      rmSync(join(this.tempDir, name), { force: true, recursive: true })
      removed++
    }
    for (const name of readdirSync(this.mediaDir)) {
      if (!name.startsWith('.upload-')) continue
      rmSync(join(this.mediaDir, name), { force: true })
      removed++
    }
    return removed
  }

  /** writes the stream to the media folder when its bytes are one of the allowed kinds; answers the file name */
  async store(upload: UploadStream, allowed: readonly MediaKind[]): Promise<string> {
    const source = upload.file
    // the form parser destroys the file stream of a form that ended before its closing boundary,
    // sometimes before the route gets it
    if (source.destroyed && !source.readableEnded) {
      source.resume()
      throw new UploadCut()
    }
    const temp = join(this.tempDir, `${tempPrefix()}${randomName()}${TEMP_SUFFIX}`)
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
    source.once('error', (e) => (sourceError = e))
    const sink = createWriteStream(temp, { mode: 0o644 })
    try {
      await pipeline(source, watch, sink).catch((e) => {
        throw e === sourceError || source.destroyed ? formError(e) : e
      })
      if (upload.file.truncated) throw new ApiError(413, '文件过大')
      if (size === 0) throw new ApiError(422, '文件为空')
      const kind = sniff(head)
      if (!kind || !allowed.includes(kind)) throw new ApiError(415, '不支持的文件类型')
      const name = `${randomName()}.${kind}`
      await rename(temp, join(this.mediaDir, name))
      return name
    } catch (e) {
      // a pipeline that failed early rejects before the file has even been opened; the file appears
      // when the open completes, so it is removed only once the writer has closed
      if (!sink.closed) await new Promise<void>((done) => sink.once('close', () => done()))
      await unlink(temp).catch(() => undefined)
      throw e
    }
  }
}
