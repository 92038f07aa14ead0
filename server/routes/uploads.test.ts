/*
 * Tests file uploads from the multipart request to the bytes on disk, and the serving of stored
 * files. The harness has a data folder with a media folder for finished files and uploads-tmp for
 * partial ones; after a refused or broken upload both are searched for leftovers. Most cases go
 * through inject, but forms cut short and dropped connections use a real socket. The last parts
 * plant files of dead and living processes to test the sweep at start, and try paths that lead out
 * of the media folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { procStat, startMark, tempPrefix } from '../media/tempOwners'
import { FILES, multipart } from '../test/multipart'
import { harness, PUBLIC_URL, type Harness, type HarnessOptions } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
/**
 * Not a shared beforeEach, because some tests need their own options. Every test must reach start
 * before it ends, since afterEach closes whatever h holds.
 */
const start = async (options?: HarnessOptions) => {
  h = await harness(options)
  me = await h.user()
}
afterEach(() => h.close())

/**
 * Names with a leading dot are left out here and counted by temps, so a half-written file is not
 * taken for a stored one.
 */
const stored = () => readdirSync(join(h.dir, 'media')).filter((n) => !n.startsWith('.'))
// nothing half-written anywhere: not in the media folder, not in the uploads' own folder
const temps = () => [...readdirSync(join(h.dir, 'media')).filter((n) => n.startsWith('.')), ...readdirSync(join(h.dir, 'uploads-tmp'))]
/**
 * A null file sends a form with fields alone, and an empty auth object sends the request without a
 * token.
 */
const upload = (
  path: string,
  file: Parameters<typeof multipart>[0],
  fields?: Record<string, string>,
  auth: Record<string, string> = me.auth,
) => {
  const { payload, headers } = multipart(file, fields)
  return h.inject({ method: 'POST', url: `/api/v2/${path}`, payload, headers: { ...headers, ...auth } })
}

describe('uploads', () => {
  beforeEach(() => start())

  test.each([
    ['img/upload', 'photo.png', 'image/png', FILES.png, 'png'],
    ['img/upload', 'photo.jpg', 'image/jpeg', FILES.jpg, 'jpg'],
    ['avatar/upload', 'me.png', 'image/png', FILES.png, 'png'],
    ['video/upload', 'clip.mp4', 'video/mp4', FILES.mp4, 'mp4'],
  ])('%s of %s answers 200 with a JSON text whose message is the stored file URL', async (path, name, type, bytes, ext) => {
    const res = await upload(path, { name, type, bytes }, { file_name: name, mime_type: type })
    expect(res.statusCode).toBe(200)
    const url = JSON.parse(res.body).message as string
    expect(url).toMatch(new RegExp(`^${PUBLIC_URL}/storage/[0-9a-f]{32}\\.${ext}$`))
    // inject takes a path, so the public origin is cut off the URL. This proves that the returned
    // address leads to the same bytes that were sent.
    const served = await h.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The name and declared type fit the route in these cases, so a 415 can only come from looking
  // at the bytes. An empty file has none to judge and gets 422.
  test.each([
    ['a renamed program as a picture', 'img/upload', 'cat.jpg', 'image/jpeg', FILES.exe, 415],
    ['an SVG with a script', 'img/upload', 'cat.png', 'image/png', FILES.svg, 415],
    ['a picture as a video', 'video/upload', 'clip.mp4', 'video/mp4', FILES.png, 415],
    ['a video as an avatar', 'avatar/upload', 'me.png', 'image/png', FILES.mp4, 415],
    ['an empty file', 'img/upload', 'empty.png', 'image/png', Buffer.alloc(0), 422],
  ])('%s is refused with a message and nothing is stored', async (_case, path, name, type, bytes, status) => {
    const before = stored()
    const res = await upload(path, { name, type, bytes })
    expect(res.statusCode).toBe(status)
    // At least one Chinese character, which tells a message meant for users from a default English
    // error.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/)
    expect(stored()).toEqual(before)
    expect(temps()).toEqual([])
  })

  test('the sender’s file name never reaches the disk', async () => {
    // The path is given both as the form's file name and in the file_name field, since either
    // could end up in a path on disk.
    const res = await upload('img/upload', { name: '../../evil.png', type: 'image/png', bytes: FILES.png }, { file_name: '../../evil.png' })
    expect(res.statusCode).toBe(200)
    expect(readdirSync(h.dir)).not.toContain('evil.png')
    expect(stored().some((n) => n.includes('evil'))).toBe(false)
  })

  const MB = 1024 * 1024
  // The picture and avatar limits are binary megabytes, 10 * 1048576 = 10485760 and 5 * 1048576 =
  // 5242880 bytes, while the video limit is a round 50000000.
  test.each([
    ['img/upload', 'a picture', 10 * MB, 'big.png', 'image/png', FILES.png],
    ['avatar/upload', 'an avatar', 5 * MB, 'me.png', 'image/png', FILES.png],
    ['video/upload', 'a video', 50_000_000, 'big.mp4', 'video/mp4', FILES.mp4],
  ])(
    '%s takes %s of exactly %i bytes; one byte more is refused and nothing is stored',
    async (path, _what, limit, name, type, head) => {
      // One byte over the limit, filled with zeros. The real file's bytes are copied to the front
      // so that the type is recognised and size alone decides.
      const big = Buffer.alloc(limit + 1)
      head.copy(big)
      const over = await upload(path, { name, type, bytes: big })
      expect(over.statusCode).toBe(413)
      expect(over.json().message).toBe('文件过大')
      expect(stored()).toEqual([])
      expect(temps()).toEqual([])
      // A view of the same buffer without its last byte, so the two uploads differ by exactly that
      // byte.
      const exact = await upload(path, { name, type, bytes: big.subarray(0, limit) })
      expect(exact.statusCode).toBe(200)
      // The last part of the URL is the name on disk; its size shows that the file was not
      // truncated at the limit.
      const file = (JSON.parse(exact.body).message as string).split('/').pop()!
      expect(statSync(join(h.dir, 'media', file)).size).toBe(limit)
    },
    30_000,
  )

  test('no token is 401; a form without the file field is 422; a JSON body is refused', async () => {
    const before = stored()
    // The empty auth leaves out the Authorization header.
    expect((await upload('img/upload', { name: 'a.png', type: 'image/png', bytes: FILES.png }, {}, {})).statusCode).toBe(401)
    // The file is sent under the field name picture, so the form is sound but the expected field
    // is missing.
    expect((await upload('img/upload', { field: 'picture', name: 'a.png', type: 'image/png', bytes: FILES.png })).statusCode).toBe(422)
    expect((await upload('img/upload', null, { file_name: 'a.png' })).statusCode).toBe(422)
    const json = await h.inject({ method: 'POST', url: '/api/v2/img/upload', headers: me.auth, payload: { file: 'x' } })
    expect(json.statusCode).toBe(415)
    expect(stored()).toEqual(before)
  })
})

describe('a form cut short is the sender’s fault: 400 at once with a message, nothing stored or left', () => {
  beforeEach(() => start())
  // Built once while the tests are collected and shared by the cases below. The 100000 zero bytes
  // after the picture make room to cut the form in the middle of the file.
  const png = multipart({ name: 'a.png', type: 'image/png', bytes: Buffer.concat([FILES.png, Buffer.alloc(100_000)]) })
  // the closing boundary and the file's last bytes missing, the body itself complete
  const noClosing = png.payload.subarray(0, png.payload.length - 60)

  test('without a boundary in its type', async () => {
    const res = await h.inject({
      method: 'POST',
      url: '/api/v2/img/upload',
      headers: { 'content-type': 'multipart/form-data', ...me.auth },
      payload: 'x',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('上传内容不完整，请重新上传')
  })

  // over a real socket: the parser sees the body end the way a phone sends it
  test.each([
    ['a form whose body ends before the closing boundary', noClosing],
    ['a form that stops mid-file', png.payload.subarray(0, 50_000)],
  ])('%s', async (_case, body) => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    const address = await h.app.listen({ host: '127.0.0.1', port: 0 })
    // fetch sets Content-Length from the shortened body, so the HTTP request is complete and only
    // the form inside it is cut. The timeout turns a server that waits for more into a failure.
    const cut = await fetch(`${address}/api/v2/img/upload`, {
      method: 'POST',
      headers: { ...png.headers, ...me.auth },
      body,
      signal: AbortSignal.timeout(10_000),
    })
    expect(cut.status).toBe(400)
    expect((await cut.json()).message).toBe('上传内容不完整，请重新上传')
    expect(stored()).toEqual([])
    expect(temps()).toEqual([])
  })
})

test('a client that drops mid-upload is logged as a client fault, not a failure, and leaves nothing', async () => {
  // The harness writes its log to this stream, one JSON object to a chunk, so the test can wait
  // for a line and later check the levels.
  const lines: { level: number; msg: string }[] = []
  // Holds the check of the one waiter there can be; a second logged call replaces it, so await
  // them one after another.
  let heard: (() => void) | null = null
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(JSON.parse(chunk.toString()))
      heard?.()
      done()
    },
  })
  // Looks at the lines already received before it waits, since the message may have come before
  // the call. After that, each new line runs the check again.
  const logged = (msg: string) =>
    new Promise<void>((resolve) => {
      const check = () => (lines.some((l) => l.msg === msg) ? resolve() : void (heard = check))
      check()
    })
  await start({ logger: { level: 'info', stream } })
  const address = await h.app.listen({ host: '127.0.0.1', port: 0 })
  const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', bytes: Buffer.concat([FILES.png, Buffer.alloc(300_000)]) })
  const socket = connect(Number(new URL(address).port), '127.0.0.1')
  // Written by hand because the test must stop halfway. Content-Length promises the whole payload,
  // so the server keeps waiting for the rest when the connection drops.
  socket.write(
    `POST /api/v2/img/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\n` +
      `Authorization: ${me.auth.authorization}\r\nContent-Length: ${payload.length}\r\n\r\n`,
  )
  socket.write(payload.subarray(0, 100_000))
  // Destroying the socket sooner could cut it before the server had taken up the request, and then
  // there would be no upload to interrupt.
  await logged('incoming request')
  socket.destroy()
  // The folders are looked at only after this line, because the server handles the drop in its own
  // time.
  await logged('upload cut short by the client')
  // In pino's numbering 40 is warn, so the drop must be logged below that.
  expect(lines.filter((l) => l.level >= 40)).toEqual([])
  expect(stored()).toEqual([])
  expect(temps()).toEqual([])
})

/** a child that leaves a zombie behind (its own child, never reaped); the zombie's id and start */
async function zombie(): Promise<{ pid: number; started: string; parent: ChildProcess }> {
  // The shell starts a short sleep, prints its id, then exec turns the shell itself into a long
  // sleep. That process is still the parent but never waits for its child, so the child stays a
  // zombie once it ends.
  const parent = spawn('sh', ['-c', 'sleep 0.1 & echo $!; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] })
  const [line] = (await once(createInterface({ input: parent.stdout! }), 'line')) as [string]
  const pid = Number(line)
  let stat = procStat(pid)
  // it turns zombie once its tenth of a second is up
  while (stat?.state !== 'Z') {
    await new Promise((done) => setTimeout(done, 20))
    stat = procStat(pid)
  }
  // The parent goes back to the caller, who must kill it: the zombie lasts only while the parent
  // lives.
  return { pid, started: stat.started, parent }
}

test('a start sweeps what uploads of gone processes left, by the writer their names give, and keeps those of a running one', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'duelora-sweep-'))
  const z = await zombie()
  try {
    mkdirSync(join(dataDir, 'media'), { recursive: true })
    mkdirSync(join(dataDir, 'uploads-tmp'), { recursive: true })
    // Completes a writer's prefix to a file name in the uploads' own folder.
    const temp = (name: string) => join(dataDir, 'uploads-tmp', `${name}a.part`)
    // The prefix has the form id-start.rest-, as in 2147483646-1.0-. reusedId keeps the living
    // parent's id and the part after the dot but puts 1 before it, so the start alone tells the
    // two apart.
    const files = {
      // this test's parent runs: its files stay
      running: temp(tempPrefix(process.ppid)),
      // its id, but not its start: a process that had the id before
      reusedId: temp(`${process.ppid}-1.${tempPrefix(process.ppid).split('.')[1]}`),
      // finished, but its id still reads as taken
      zombie: temp(`${z.pid}-${startMark(z.started)}-`),
      noSuchProcess: temp('2147483646-1.0-'),
      // the earlier layouts: by process id alone, and inside the media folder
      idAlone: join(dataDir, 'uploads-tmp', `${process.ppid}-b.part`),
      inMedia: join(dataDir, 'media', '.upload-0123abcd'),
    }
    for (const f of Object.values(files)) writeFileSync(f, Buffer.alloc(1000))
    // The files must be there before this call, because the sweep belongs to the start of the app.
    await start({ dataDir })
    // Compared as a map of names to existence, so a failure shows which kind of file was wrongly
    // kept or removed.
    expect(Object.fromEntries(Object.entries(files).map(([k, f]) => [k, existsSync(f)]))).toEqual({
      running: true,
      reusedId: false,
      zombie: false,
      noSuchProcess: false,
      idAlone: false,
      inMedia: false,
    })
  } finally {
    // In finally, so a failed assertion does not leave the long sleep running or the temporary
    // folder behind.
    z.parent.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
})

describe('the media store', () => {
  // the database file lies next to the media folder: the thing a path out of it would reach (on
  // PostgreSQL there is no such file, so a stand-in of its form lies there)
  beforeEach(async () => {
    await start({ database: 'file' })
    if (h.sql.engine !== 'sqlite') writeFileSync(join(h.dir, 'test.db'), 'SQLite format 3\0')
    // Makes sure that the target exists; without it the requests below would find nothing to leak
    // and pass for the wrong reason.
    expect(existsSync(join(h.dir, 'test.db'))).toBe(true)
  })

  // The dots and the slash are tried plain and percent-encoded, since a check made before decoding
  // would miss the encoded forms. The last two ask for a hidden file and for the folder itself.
  test.each([
    ['/storage/../test.db'],
    ['/storage/%2e%2e/test.db'],
    ['/storage/..%2ftest.db'],
    ['/storage/%2e%2e%2ftest.db'],
    ['/storage/.upload-x'],
    ['/storage/'],
  ])('%s serves nothing outside the media folder', async (url) => {
    const res = await h.inject({ method: 'GET', url })
    // Any error status will do, as the refusal may come from routing or from the store. The body
    // check below looks for the opening text of the database file.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('SQLite format')
  })
})
