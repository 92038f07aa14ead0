// The service's clock. Tests pass their own so that expiry and mode-2 phases can be stepped.
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

const pad = (n: number) => String(n).padStart(2, '0')

/** the display form of a time, as the client shows it unchanged: "2026-03-01 14:05:09" (local time) */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
