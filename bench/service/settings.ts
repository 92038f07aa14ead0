// How long and how hard the service rows measure; BENCH_MS sets each measured run's length (each
// row runs at least five on each side, in turns).
export const DURATION_MS = Number(process.env.BENCH_MS || 2000)
export const WARM_MS = Math.min(1000, DURATION_MS)
/** autocannon's connections, the same for Duelora and its floor */
export const CONNECTIONS = 10

const number = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })
export const whole = (n: number) => number.format(n)
/** whole milliseconds (the load generator's) stay whole; measured fractions keep two places under 10 ms */
export const ms = (n: number | null) => (n === null ? '—' : Number.isInteger(n) || n >= 10 ? n.toFixed(0) : n.toFixed(2))
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
