// The service's clock. Tests pass their own so that expiry and mode-2 phases can be stepped.
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
}

/** a clock that also wakes the service at a moment: what the debate clock runs on */
export interface AlarmClock extends Clock {
  /** runs `task` once, when the clock reaches `atMs`; the function returned cancels it (a task's promise never fails) */
  at(atMs: number, task: () => void | Promise<void>): () => void
}

// setTimeout takes at most 2^31 − 1 ms; a later moment is reached in steps
const LONGEST_WAIT = 2 ** 31 - 1

export const systemClock: AlarmClock = {
  now: () => Date.now(),
  at(atMs, task) {
    let timer: NodeJS.Timeout
    const wait = () => {
      const left = atMs - Date.now()
      timer = setTimeout(left > LONGEST_WAIT ? wait : () => void task(), Math.min(Math.max(0, left), LONGEST_WAIT))
      // an alarm alone keeps no process alive
      timer.unref()
    }
    wait()
    return () => clearTimeout(timer)
  },
}

const pad = (n: number) => String(n).padStart(2, '0')

/** the display form of a time, as the client shows it unchanged: "2026-03-01 14:05:09" (local time) */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
