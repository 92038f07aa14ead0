// The load generator, in a process of its own so it never shares an event loop with what it
// measures: `node bench/service/autocannon.mjs '<json options>'` runs autocannon once and prints
// one JSON line of results. Plain JavaScript: it needs no loader.
import autocannon from 'autocannon'

const o = JSON.parse(process.argv[2])
const result = await autocannon({
  url: o.url,
  connections: o.connections,
  duration: o.durationMs / 1000,
  headers: o.headers ?? {},
  // a request that takes longer than this counts as a time-out, not as a slow answer
  timeout: o.timeoutSec ?? 10,
})
const seconds = result.duration || o.durationMs / 1000
process.stdout.write(
  JSON.stringify({
    rate: result['2xx'] / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    errors: result.errors - result.timeouts,
    non2xx: result.non2xx,
    requests: result['2xx'],
  }) + '\n',
)
