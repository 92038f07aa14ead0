// Video posters against real ffmpeg: tiny clips are made here with its test sources.
import { execFileSync } from 'node:child_process'
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest'
import { seedDatabase, SEED_MEDIA_DIR } from '../db/seed'
import { harness, type Answer } from '../test/harness'
import { POSTER_UNAVAILABLE, ffmpegAvailable, runFfmpeg, type PosterOptions, type PosterRunner } from './poster'

/**
 * Only the part up to the first comma decides whether a poster is wanted; the size comes from
 * POSTER_BOX, not from w_800 and h_600 here.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0000,f_jpg,w_800,h_600,m_fast'
const NO_FFMPEG = 'duelora-no-such-ffmpeg'

/**
 * ffmpeg's own "green" is a darker shade with a green value of 128, which colourOf would call
 * 'other', so full green is given as a number.
 */
const COLOURS = { red: 'red', blue: 'blue', green: '0x00ff00' } as const
type Colour = keyof typeof COLOURS

const ENCODERS = {
  mp4: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
  mov: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
  webm: ['-c:v', 'libvpx', '-b:v', '200k'],
}

/** a clip showing each colour in turn for half a second */
function makeClip(path: string, colours: Colour[], size = '64x48') {
  // Half a second at 10 frames a second is 5 frames per colour, so in a two-colour clip the second
  // colour starts at frame 6 and a poster taken too late shows the wrong one.
  const inputs = colours.flatMap((c) => ['-f', 'lavfi', '-i', `color=c=${COLOURS[c]}:s=${size}:d=0.5:r=10`])
  // The cast is unchecked: the path must end in a key of ENCODERS, or spreading its missing
  // arguments below throws.
  const kind = path.slice(path.lastIndexOf('.') + 1) as keyof typeof ENCODERS
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    ...inputs,
    '-filter_complex',
    `concat=n=${colours.length}:v=1:a=0`,
    ...ENCODERS[kind],
    path,
  ])
}

/** width and height from the frame header (SOFn) */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker; from there each segment is 0xff, a marker
  // byte and a two-byte length.
  let at = 2
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]
    // Frame headers use 0xc0 to 0xcf, except 0xc4, 0xc8 and 0xcc, which mean other things and hold
    // no size at these offsets.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Past the marker come the length (2 bytes) and the sample precision (1 byte), so height
      // sits at offset 5 and width at 7.
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 20.
    at += 2 + jpeg.readUInt16BE(at + 2)
  }
  throw new Error('no frame header')
}

/** the colour at the centre, decoded by ffmpeg from any picture or the first frame of a clip */
function centre(input: Buffer | string): [number, number, number] {
  const source = typeof input === 'string' ? ['-i', input] : ['-f', 'mjpeg', '-i', 'pipe:0']
  const probe = (args: string[]) =>
    execFileSync('ffmpeg', ['-loglevel', 'error', ...source, '-frames:v', '1', ...args], typeof input === 'string' ? {} : { input })
  // Raw RGB output carries no dimensions, so the picture is decoded twice: once as a JPEG to learn
  // its size, once for the pixels.
  const size = jpegSize(probe(['-f', 'mjpeg', 'pipe:1']))
  const rgb = probe(['-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'])
  // Three bytes per pixel, row by row: for 64×48 the centre is (24 × 64 + 32) × 3 = 4704.
  const at = (Math.floor(size.height / 2) * size.width + Math.floor(size.width / 2)) * 3
  return [rgb[at], rgb[at + 1], rgb[at + 2]]
}

/**
 * The wide margins absorb the small shifts that video and JPEG compression cause in a pure colour.
 */
function colourOf([r, g, b]: [number, number, number]): Colour | 'other' {
  if (r > 200 && g < 60 && b < 60) return 'red'
  if (b > 200 && r < 60 && g < 60) return 'blue'
  if (g > 200 && r < 60 && b < 60) return 'green'
  return 'other'
}

const isJpeg = (body: Buffer) => body[0] === 0xff && body[1] === 0xd8

let clips: string
beforeAll(() => {
  clips = mkdtempSync(join(tmpdir(), 'duelora-clips-'))
  makeClip(join(clips, 'red-blue.mp4'), ['red', 'blue'])
  makeClip(join(clips, 'blue-red.mp4'), ['blue', 'red'])
  makeClip(join(clips, 'wide.mp4'), ['green'], '1600x600')
  makeClip(join(clips, 'tall.mov'), ['red'], '480x1280')
  makeClip(join(clips, 'small.webm'), ['blue'], '320x240')
})
afterAll(() => rmSync(clips, { recursive: true, force: true }))

/** a service whose media folder holds these clips; counts the extractor's runs */
async function service(files: string[] = [], posters: PosterOptions = {}) {
  const runs: string[][] = []
  // Arguments are recorded before the extractor starts, so a run that fails or cannot start is
  // counted too.
  const run: PosterRunner = (binary, args, timeoutMs) => {
    runs.push(args)
    return (posters.run ?? runFfmpeg)(binary, args, timeoutMs)
  }
  // run comes after the spread so that the counting wrapper wins; a runner passed in posters is
  // still called, from inside it.
  const h = await harness({ posters: { ...posters, run } })
  onTestFinished(() => h.close())
  const media = join(h.dir, 'media')
  for (const f of files) copyFileSync(join(clips, f), join(media, f))
  // The snapshot query is appended as is, so url must not have a query of its own.
  const poster = (url: string, headers: Record<string, string> = {}) => h.inject({ method: 'GET', url: url + SNAPSHOT, headers })
  return { h, media, runs, poster }
}

function expectUnavailable(res: Answer) {
  expect(res.statusCode).toBe(404)
  expect(isJpeg(res.rawPayload)).toBe(false)
  expect(res.json().message).toBe(POSTER_UNAVAILABLE)
}

describe('a video’s snapshot address', () => {
  // Expected sizes follow the tighter side of the box: 1600×600 is halved to 800×300, and 480×1280
  // shrinks by 600/1280 to 225×600. The 64×48 and 320×240 clips already fit and keep their size.
  test.each([
    ['red, then blue', 'red-blue.mp4', 'red', 64, 48],
    ['blue, then red', 'blue-red.mp4', 'blue', 64, 48],
    ['wider than the box', 'wide.mp4', 'green', 800, 300],
    ['taller than the box, in a mov', 'tall.mov', 'red', 225, 600],
    ['a webm', 'small.webm', 'blue', 320, 240],
  ] as const)('answers the first frame as a JPEG fitted into 800×600: %s', async (_, file, colour, width, height) => {
    const { poster } = await service([file])
    const res = await poster(`/storage/${file}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(isJpeg(res.rawPayload)).toBe(true)
    expect(jpegSize(res.rawPayload)).toEqual({ width, height })
    expect(colourOf(centre(res.rawPayload))).toBe(colour)
  })

  test('is extracted once: concurrent first requests share the run, later ones send the kept file', async () => {
    const { h, media, runs, poster } = await service(['red-blue.mp4'])
    // All three are started before any is awaited, so they can meet in the pending map of Posters
    // and share one job.
    const first = await Promise.all([1, 2, 3].map(() => poster('/storage/red-blue.mp4')))
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 200])
    expect(new Set(first.map((r) => r.rawPayload.toString('base64'))).size).toBe(1)
    expect(runs).toHaveLength(1)

    // The shared job has left the pending map by now, so this answer has to come from the file on
    // disk.
    const later = await poster('/storage/red-blue.mp4')
    expect(later.rawPayload.equals(first[0].rawPayload)).toBe(true)
    expect(runs).toHaveLength(1)
    expect(readFileSync(join(media, '.posters', 'red-blue.mp4.jpg')).equals(later.rawPayload)).toBe(true)
    // An exact listing also shows that the temporary file was renamed and not left beside the
    // poster.
    expect(readdirSync(join(media, '.posters'))).toEqual(['red-blue.mp4.jpg'])

    const unchanged = await poster('/storage/red-blue.mp4', { 'if-none-match': String(later.headers.etag) })
    expect(unchanged.statusCode).toBe(304)
    // the kept posters are not served as files of their own
    expect((await h.inject({ method: 'GET', url: '/storage/.posters/red-blue.mp4.jpg' })).statusCode).toBeGreaterThanOrEqual(400)
  })

  test.each([
    ['no query', ''],
    ['another processing query', '?x-oss-process=image/resize,w_100'],
    ['an unrelated query', '?v=2'],
  ])('with %s serves the video itself', async (_, query) => {
    // These requests go through h.inject because the poster helper would add the snapshot query.
    const { h, media, runs } = await service(['red-blue.mp4'])
    const res = await h.inject({ method: 'GET', url: `/storage/red-blue.mp4${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.rawPayload.equals(readFileSync(join(media, 'red-blue.mp4')))).toBe(true)
    expect(runs).toHaveLength(0)
  })
})

describe('no poster to give: 404 with a message, never the file, never a hang', () => {
  // Dots and slashes are percent-encoded in different mixes, so each address tests a different
  // point at which the path might be decoded. The last one asks for a poster of a poster.
  test.each([
    ['/storage/%2e%2e/outside.mp4'],
    ['/storage/..%2foutside.mp4'],
    ['/storage/%2e%2e%2foutside.mp4'],
    ['/storage/seed/..%2f..%2foutside.mp4'],
    ['/storage/.posters/red-blue.mp4.jpg'],
  ])('%s reaches nothing outside the stored videos', async (url) => {
    const { h, runs, poster } = await service()
    // A real, decodable clip is put one level above the media folder, where the climbing paths
    // point; if one got through, ffmpeg would run on it and the count below would show it.
    copyFileSync(join(clips, 'red-blue.mp4'), join(h.dir, 'outside.mp4'))
    const res = await poster(url)
    expect(res.statusCode).toBe(404)
    expect(isJpeg(res.rawPayload)).toBe(false)
    expect(runs).toHaveLength(0)
  })

  // The last column is the number of ffmpeg runs over two requests. The text fails the sniff and
  // the picture fails the extension check, so neither reaches ffmpeg; the broken video passes both
  // and is tried once.
  test.each([
    ['a text named as a video', 'notes.mp4', Buffer.from('这不是视频'), 0],
    ['a picture', 'pic.jpg', readFileSync(join(SEED_MEDIA_DIR, 'pic-1.jpg')), 0],
    [
      'a video header over garbage',
      'broken.mp4',
      Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'), Buffer.alloc(4000, 7)]),
      1,
    ],
  ])('%s', async (_, name, bytes, expectedRuns) => {
    const { media, runs, poster } = await service()
    writeFileSync(join(media, name), bytes)
    expectUnavailable(await poster(`/storage/${name}`))
    // a file ffmpeg could not decode is not tried again at once
    expectUnavailable(await poster(`/storage/${name}`))
    // A failed decode is remembered for ten minutes, so the second request for the broken video is
    // answered without another run.
    expect(runs).toHaveLength(expectedRuns)
    expect(existsSync(join(media, '.posters', `${name}.jpg`))).toBe(false)
  })

  test('a video never stored', async () => {
    const { poster } = await service()
    expectUnavailable(await poster('/storage/nothere.mp4'))
  })

  test('ffmpeg missing: the setting names a binary that does not exist; it is tried again later', async () => {
    const { runs, poster } = await service(['red-blue.mp4'], { ffmpeg: NO_FFMPEG })
    expectUnavailable(await poster('/storage/red-blue.mp4'))
    expectUnavailable(await poster('/storage/red-blue.mp4'))
    // A binary that cannot start gives an error with a text code, not a numeric exit status, so
    // the failure is not remembered and both requests try.
    expect(runs).toHaveLength(2)
    expect([ffmpegAvailable(NO_FFMPEG), ffmpegAvailable('ffmpeg')]).toEqual([false, true])
  })

  test('an ffmpeg that never finishes is stopped at the time limit', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'duelora-bin-'))
    onTestFinished(() => rmSync(bin, { recursive: true, force: true }))
    const stuck = join(bin, 'ffmpeg')
    // exec replaces the shell with sleep, so the kill hits the sleeping process itself and leaves
    // no child running.
    writeFileSync(stuck, '#!/bin/sh\nexec sleep 60\n')
    // Without the execute bit the launch would fail at once and still give a 404, and the time
    // limit would go untested.
    chmodSync(stuck, 0o755)
    const { media, poster } = await service(['red-blue.mp4'], { ffmpeg: stuck, timeoutMs: 300 })
    expectUnavailable(await poster('/storage/red-blue.mp4'))
    // The folder is made before the run, so it exists but must be empty: nothing was renamed into
    // place and no temporary file stays.
    expect(readdirSync(join(media, '.posters'))).toEqual([])
  })
})

test('the seeded clip’s poster is ready without ffmpeg and is the clip’s first frame', async () => {
  // The service is given a binary that does not exist, so a 200 can only come from a poster the
  // seeding put in place. The checks below still use the real ffmpeg and ffprobe.
  const { h, media, runs, poster } = await service([], { ffmpeg: NO_FFMPEG })
  await seedDatabase(h.sql, { password: 'demo-pass-1', mediaDir: media, clock: h.clock })
  const { file_medias: clip } = (await h.sql.get<{ file_medias: string }>(
    "SELECT file_medias FROM wendas WHERE type = 'video' ORDER BY id LIMIT 1",
  ))!
  const res = await poster('/' + clip)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/jpeg')
  // The column holds the address without its leading slash; on disk the media folder takes the
  // place of storage/, so storage/seed/a.mp4 is seed/a.mp4 under media.
  const source = join(media, clip.replace(/^storage\//, ''))
  const frame = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height',
    '-of',
    'csv=p=0',
    source,
  ])
    .toString()
    .trim()
  // ffprobe prints width and height as one pair, such as 640,360. Equal sizes hold only while the
  // seeded clip fits the 800×600 box.
  expect(jpegSize(res.rawPayload)).toEqual({ width: Number(frame.split(',')[0]), height: Number(frame.split(',')[1]) })
  const [a, b] = [centre(res.rawPayload), centre(source)]
  // Poster and clip are compressed separately, so each channel may differ by up to 12 of 255.
  for (let i = 0; i < 3; i++) expect(Math.abs(a[i] - b[i])).toBeLessThanOrEqual(12)
  expect(runs).toHaveLength(0)
  // the poster goes to the cache, not among the served files
  expect(readdirSync(join(media, 'seed')).some((n) => n.includes('poster'))).toBe(false)
})
