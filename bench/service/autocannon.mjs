// The load generator, in a process of its own so it never shares an event loop with what it
// measures: `node bench/service/autocannon.mjs '<json options>'` runs autocannon once and prints
// one JSON line of results, latency in microseconds (autocannon's own percentiles are whole
// milliseconds). Plain JavaScript: it needs no loader.
import autocannon from 'autocannon'

const o = JSON.parse(process.argv[2])
const times = []
const instance = autocannon(
  {
    url: o.url,
    connections: o.connections,
    duration: o.durationMs / 1000,
    headers: o.headers ?? {},
    // a request that takes longer than this counts as a time-out, not as a slow answer
    timeout: o.timeoutSec ?? 10,
  },
  (error, result) => {
    if (error) throw error
    times.sort((a, b) => a - b)
    const at = (p) => (times.length ? times[Math.min(times.length - 1, Math.floor((times.length * p) / 100))] : null)
    const seconds = result.duration || o.durationMs / 1000
    process.stdout.write(
      JSON.stringify({
        rate: result['2xx'] / seconds,
        p50: at(50),
        p99: at(99),
        timeouts: result.timeouts,
        errors: result.errors - result.timeouts,
        non2xx: result.non2xx,
        requests: result['2xx'],
      }) + '\n',
    )
  },
)
instance.on('response', (_client, status, _bytes, ms) => {
  if (status >= 200 && status < 300) times.push(ms * 1000)
})
