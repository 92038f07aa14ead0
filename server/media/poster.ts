// Video posters: the first frame of a stored video as a JPEG, extracted once with ffmpeg and kept
// under .posters/ in the media folder (dot files are never served directly), so every later request
// is a plain file send. The client asks for them with the address form of its old cloud store:
// `<video>?x-oss-process=video/snapshot,…`.
import { execFile, spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync } from 'node:fs'
import { mkdir, open, rename, stat, unlink } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { randomName } from '../security/secrets'
import { isStoredName } from './store'
import { SNIFF_BYTES, VIDEO_KINDS, sniff } from './sniff'

/** posters fit in this box, keeping the aspect ratio; smaller videos are not enlarged */
export const POSTER_BOX = { width: 800, height: 600 }
export const POSTER_DIR = '.posters'
export const POSTER_UNAVAILABLE = '视频封面不可用'

/** runs the extractor; rejects when it fails, cannot start or runs out of time */
export type PosterRunner = (binary: string, args: string[], timeoutMs: number) => Promise<void>

export interface PosterOptions {
  /** the ffmpeg binary (setting DUELORA_FFMPEG) */
  ffmpeg?: string
  timeoutMs?: number
  run?: PosterRunner
}

/** how long a video ffmpeg could not decode is not tried again */
const FAILURE_MEMO_MS = 10 * 60_000

export function isSnapshotQuery(query: unknown): boolean {
  const value = (query as Record<string, unknown> | null)?.['x-oss-process']
  return typeof value === 'string' && /^video\/snapshot(,|$)/.test(value)
}

/** where the poster of a stored video is kept */
export function posterPath(mediaDir: string, name: string): string {
  return join(mediaDir, POSTER_DIR, `${name}.jpg`)
}

/** puts a poster rendered ahead in the cache (the seed's clip, so it shows without ffmpeg) */
export function placePoster(mediaDir: string, name: string, source: string): void {
  const target = posterPath(mediaDir, name)
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(source, target)
}

const DEMUXER: Record<string, string> = { mp4: 'mov', mov: 'mov', webm: 'matroska' }

/**
 * The demuxer is named from the sniffed kind and only local files may be opened, so a file that
 * merely claims to be a video cannot make ffmpeg read playlists or other files.
 */
export function posterArgs(input: string, output: string, kind: 'mp4' | 'mov' | 'webm' = 'mp4'): string[] {
  const { width, height } = POSTER_BOX
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-protocol_whitelist',
    'file',
    '-f',
    DEMUXER[kind],
    '-i',
    input,
    '-map',
    '0:v:0',
    '-frames:v',
    '1',
    '-an',
    '-sn',
    '-dn',
    '-vf',
    `scale=w='min(${width},iw)':h='min(${height},ih)':force_original_aspect_ratio=decrease`,
    '-q:v',
    '4',
    '-f',
    'mjpeg',
    '-y',
    output,
  ]
}

export const runFfmpeg: PosterRunner = (binary, args, timeoutMs) =>
  new Promise((done, fail) => {
    execFile(binary, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 1024 * 1024, windowsHide: true }, (error) =>
      error ? fail(error) : done(),
    )
  })

/** whether the binary starts at all (npm start says so once when it does not) */
export function ffmpegAvailable(binary: string): boolean {
  const result = spawnSync(binary, ['-version'], { stdio: 'ignore', timeout: 10_000 })
  return !result.error && result.status === 0
}

async function readHead(path: string): Promise<Buffer | null> {
  const file = await open(path, 'r').catch(() => null)
  if (!file) return null
  try {
    if (!(await file.stat()).isFile()) return null
    const head = Buffer.alloc(SNIFF_BYTES)
    const { bytesRead } = await file.read(head, 0, SNIFF_BYTES, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

async function isJpegFile(path: string): Promise<boolean> {
  const head = await readHead(path)
  return !!head && head.length >= 3 && sniff(head) === 'jpg'
}

export class Posters {
  private readonly ffmpeg: string
  private readonly timeoutMs: number
  private readonly run: PosterRunner
  private readonly root: string
  private readonly pending = new Map<string, Promise<string | null>>()
  private readonly failed = new Map<string, number>()

  constructor(mediaDir: string, o: PosterOptions = {}) {
    this.ffmpeg = o.ffmpeg || 'ffmpeg'
    this.timeoutMs = o.timeoutMs ?? 15_000
    this.run = o.run ?? runFfmpeg
    this.root = resolve(mediaDir)
  }

  /** the poster file of a stored video (made on first use), or null when there is none to give */
  file(name: string): Promise<string | null> {
    if (!isStoredName(name) || !/\.(mp4|mov|webm)$/.test(name)) return Promise.resolve(null)
    const source = resolve(this.root, name)
    if (!source.startsWith(this.root + sep)) return Promise.resolve(null)
    // looked up before any wait, so concurrent first requests share one extraction
    let job = this.pending.get(name)
    if (!job) {
      job = this.find(name, source).finally(() => this.pending.delete(name))
      this.pending.set(name, job)
    }
    return job
  }

  private async find(name: string, source: string): Promise<string | null> {
    const cached = posterPath(this.root, name)
    if (
      await stat(cached).then(
        (s) => s.isFile() && s.size > 0,
        () => false,
      )
    )
      return cached
    const since = this.failed.get(name)
    if (since !== undefined && Date.now() - since < FAILURE_MEMO_MS) return null
    return this.extract(name, source, cached)
  }

  private async extract(name: string, source: string, target: string): Promise<string | null> {
    const head = await readHead(source)
    const kind = head && sniff(head)
    if (!kind || !VIDEO_KINDS.includes(kind)) return null
    await mkdir(dirname(target), { recursive: true })
    // written aside and renamed, so a half-written poster is never sent (nor kept after a kill)
    const temp = `${target}.${randomName()}.tmp`
    try {
      await this.run(this.ffmpeg, posterArgs(source, temp, kind as 'mp4' | 'mov' | 'webm'), this.timeoutMs)
      if (!(await isJpegFile(temp))) throw new Error('no picture')
      await rename(temp, target)
      this.failed.delete(name)
      return target
    } catch (e) {
      // a missing binary or a time-out may pass; a file ffmpeg cannot decode stays so for a while
      const code = (e as { code?: unknown }).code
      if (typeof code === 'number' || (e as Error).message === 'no picture') this.failed.set(name, Date.now())
      return null
    } finally {
      await unlink(temp).catch(() => undefined)
    }
  }
}
