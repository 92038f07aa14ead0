// Alternated sampling for a row: Duelora and its floor measured in turns (A B A B …), so drift of
// the machine during a run falls on both sides alike; each side's figure is the median of its runs,
// printed with its spread.

export interface Summary {
  median: number
  min: number
  max: number
  runs: number[]
}

export const MIN_RUNS = 5

export function summarise(runs: number[]): Summary {
  if (!runs.length) throw new Error('no runs to summarise')
  const sorted = [...runs].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs }
}

/** "1,234 (1,200–1,260)": the median and the range of the runs */
export function withSpread(s: Summary, format: (n: number) => string): string {
  return `${format(s.median)} (${format(s.min)}–${format(s.max)})`
}

/**
 * Runs `a` and `b` in turns, `runs` times each (at least MIN_RUNS), starting with `a` on even rounds
 * and `b` on odd ones so that neither side always goes first.
 */
export async function alternate(
  a: () => Promise<number>,
  b: () => Promise<number>,
  runs = Number(process.env.BENCH_RUNS) || MIN_RUNS,
): Promise<{ a: Summary; b: Summary }> {
  const n = Math.max(MIN_RUNS, runs)
  const ra: number[] = []
  const rb: number[] = []
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      ra.push(await a())
      rb.push(await b())
    } else {
      rb.push(await b())
      ra.push(await a())
    }
  }
  return { a: summarise(ra), b: summarise(rb) }
}
