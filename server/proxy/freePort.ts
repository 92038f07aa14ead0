import { createServer } from 'node:net'

/** a port of loopback that nothing listens on now */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
    s.once('error', fail)
  })
}
