// One table for every benchmark row: Duelora, its floor measured in the same run, the ratio, the goal.

/** `max`: ratio must stay at or under `goal` (sizes, times); `min`: at or over (rates, scores) */
export interface Goal {
  kind: 'max' | 'min'
  goal: number
}

export interface Row {
  name: string
  /** Duelora's figure, already formatted with its unit (e.g. "84.9 KB", "2,052 req/s, p99 12 ms") */
  duelora: string
  floor: string
  /** Duelora / floor (or a score itself when there is no floor) */
  ratio: number | null
  goal?: Goal
  /** what went wrong when the figure could not be measured */
  note?: string
  /** the row could not be measured fairly (e.g. its floor answered otherwise): counted as missed */
  failed?: boolean
}

export function met(row: Row): boolean | null {
  if (row.failed) return false
  if (!row.goal || row.ratio === null || !Number.isFinite(row.ratio)) return null
  return row.goal.kind === 'max' ? row.ratio <= row.goal.goal : row.ratio >= row.goal.goal
}

function goalText(g?: Goal): string {
  if (!g) return ''
  return (g.kind === 'max' ? '≤ ' : '≥ ') + g.goal
}

/** prints rows as a fixed-width table; a row past its goal is marked ✗, a met one ✓ */
export function printTable(title: string, rows: Row[]): void {
  const head = ['', 'Measure', 'Duelora', 'Floor', 'Ratio', 'Goal']
  const body = rows.map((r) => {
    const ok = met(r)
    return [
      ok === null ? ' ' : ok ? '✓' : '✗',
      r.name,
      r.duelora,
      r.floor,
      r.ratio === null || !Number.isFinite(r.ratio) ? '—' : r.ratio.toFixed(r.ratio >= 10 ? 1 : 3),
      goalText(r.goal) + (r.note ? `  (${r.note})` : ''),
    ]
  })
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  console.log(`\n${title}`)
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const b of body) console.log(line(b))
  const missed = rows.filter((r) => met(r) === false)
  if (missed.length) console.log(`${missed.length} row(s) past their goal: ${missed.map((r) => r.name).join('; ')}`)
}
