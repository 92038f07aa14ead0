import { createServer } from 'node:net'

// Ports are taken below the system's ephemeral range (32768 and up on Linux), where every socket
// bound to port 0 and every outgoing connection gets its port: a port picked there could be handed to
// one of those before the process that was meant to bind it does.
const LOW = 15_000
const HIGH = 32_000
const TRIES = 50

function free(port: number): Promise<boolean> {
  return new Promise((done) => {
    const s = createServer()
    s.once('error', () => done(false))
    s.listen(port, '127.0.0.1', () => s.close(() => done(true)))
  })
}

/** a port of loopback that nothing listens on now, outside the ephemeral range */
export async function freePort(): Promise<number> {
  for (let i = 0; i < TRIES; i++) {
    const port = LOW + Math.floor(Math.random() * (HIGH - LOW))
    if (await free(port)) return port
  }
  throw new Error(`no free port between ${LOW} and ${HIGH}`)
}
