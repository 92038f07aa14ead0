// The question-and-answer clock: a cycle is a light phase (the first debater to press asks), a
// question phase and an answer phase. Phases run on the service's clock while the debate runs and
// stand still while it is paused or arbitrated; a phase that times out moves the debate on.
import { ARBITRATION_MS } from './rules'
import type { DebateStatus } from './status'

export type Phase = 'light' | 'question' | 'answer'

export interface PhaseDurations {
  light: number
  question: number
  answer: number
}

export const PHASE_MS: PhaseDurations = { light: 20_000, question: 60_000, answer: 60_000 }

/** statuses in which the clock runs: a pause that is only asked for does not stop it */
export const CLOCK_RUNS: DebateStatus[] = ['debating', 'send_suspend']

export interface PhaseClock {
  phase: Phase
  startedMs: number
}

/**
 * The phase at `now`, after every time-out since `c` began: an unanswered light starts again; a
 * question or an answer that did not come ends the cycle, and the next cycle opens with a light.
 */
export function settlePhase(c: PhaseClock, now: number, d: PhaseDurations): PhaseClock & { newCycle: boolean } {
  let { phase, startedMs } = c
  let newCycle = false
  if (phase !== 'light' && now >= startedMs + d[phase]) {
    startedMs += d[phase]
    phase = 'light'
    newCycle = true
  }
  if (phase === 'light' && now >= startedMs + d.light) startedMs += Math.floor((now - startedMs) / d.light) * d.light
  return { phase, startedMs, newCycle }
}

/** whole seconds left in a settled phase, rounded up: never 0 while the phase runs */
export function countdown(c: PhaseClock, now: number, d: PhaseDurations): number {
  return Math.max(1, Math.ceil((c.startedMs + d[c.phase] - now) / 1000))
}

/**
 * The clock across a status change: it stops when the debate leaves the running statuses (the
 * moment is kept) and, when it runs again, its phase start moves on by the time it stood still.
 */
export function clockAcross(
  c: { phase_started_ms: number | null; paused_ms: number | null },
  to: DebateStatus,
  now: number,
): { phase_started_ms: number | null; paused_ms: number | null } {
  const runs = CLOCK_RUNS.includes(to)
  if (!runs) return { phase_started_ms: c.phase_started_ms, paused_ms: c.paused_ms ?? now }
  if (c.paused_ms === null || c.phase_started_ms === null) return { phase_started_ms: c.phase_started_ms, paused_ms: null }
  return { phase_started_ms: c.phase_started_ms + (now - c.paused_ms), paused_ms: null }
}

/**
 * When the debate's next change falls due on its own: the end of the running mode-2 phase, or the
 * end of an arbitration; null while nothing runs (a pause in force, an invitation, a debate over).
 */
export function dueOf(
  s: { mode: number; status: DebateStatus; phase: Phase | null; phase_started_ms: number | null; paused_ms: number | null },
  d: PhaseDurations,
): number | null {
  if (s.status === 'arbitration') return s.paused_ms === null ? null : s.paused_ms + ARBITRATION_MS
  if (s.mode === 2 && CLOCK_RUNS.includes(s.status) && s.phase && s.phase_started_ms !== null) return s.phase_started_ms + d[s.phase]
  return null
}
