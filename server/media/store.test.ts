import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, expect, test, vi } from 'vitest'
import { UploadCut, UploadStore } from './store'

// the temp file's open is held back until the store has answered (or a moment has passed, for a
// store that rightly waits on it): the order in which a slow disk lets a cut upload race its clean-up
const gate = vi.hoisted(() => ({ settled: Promise.resolve(), closed: Promise.resolve() }))
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>()
  return {
    ...fs,
    createWriteStream: (path: string, options: object) => {
      let closed!: () => void
      gate.closed = new Promise((done) => (closed = done))
      const open: typeof fs.open = ((...args: Parameters<typeof fs.open>) => {
        const moment = new Promise((done) => setTimeout(done, 30))
        void Promise.race([gate.settled, moment]).then(() => fs.open(...args))
      }) as typeof fs.open
      const close = (fd: number, done: (e: NodeJS.ErrnoException | null) => void) =>
        fs.close(fd, (e) => {
          done(e)
          closed()
        })
      return fs.createWriteStream(path, { ...options, fs: { open, close, write: fs.write, writev: fs.writev } })
    },
  }
})

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

test('an upload cut before its temp file was open leaves no temp file behind', async () => {
  dir = mkdtempSync(join(tmpdir(), 'store-'))
  const store = new UploadStore(join(dir, 'media'), join(dir, 'tmp'))
  const file = new PassThrough()
  process.nextTick(() => file.destroy(Object.assign(new Error('cut'), { code: 'ECONNRESET' })))
  const stored = store.store({ file }, ['png'])
  gate.settled = stored.then(
    () => undefined,
    () => undefined,
  )
  await expect(stored).rejects.toBeInstanceOf(UploadCut)
  await gate.closed
  expect(readdirSync(join(dir, 'tmp'))).toEqual([])
  expect(readdirSync(join(dir, 'media'))).toEqual([])
})
