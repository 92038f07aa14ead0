// Ports of the bench's servers: handed out in turn from BENCH_PORT_BASE (by default below the
// system's ephemeral range, so that no outgoing connection of this machine holds one), never 0.
const EPHEMERAL_FROM = 32768

export const PORT_BASE = Number(process.env.BENCH_PORT_BASE || 21000)
if (!Number.isInteger(PORT_BASE) || PORT_BASE < 1024 || PORT_BASE > 65000)
  throw new RangeError(`BENCH_PORT_BASE ${process.env.BENCH_PORT_BASE}`)
if (!process.env.BENCH_PORT_BASE && PORT_BASE >= EPHEMERAL_FROM) throw new Error('the default port base lies in the ephemeral range')

let next = PORT_BASE

/** the next free-by-arrangement port of this run */
export function nextPort(): number {
  if (next > 65535) throw new RangeError('the bench ran out of ports above BENCH_PORT_BASE')
  return next++
}
