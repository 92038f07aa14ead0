/*
 * Checks the sampling helpers: the median and range of odd, even and single-run lists, and the
 * turn-taking of two recording sides.
 */
import { describe, expect, it } from 'vitest'
import { alternate, summarise, withSpread } from './samples'

describe('alternated samples', () => {
  it.each([
    [[3, 1, 2], 2, 1, 3],
    [[4, 1, 3, 2], 2.5, 1, 4],
    [[7], 7, 7, 7],
  ])('summarises %j as median %d, range %d–%d', (runs, median, min, max) => {
    expect(summarise(runs)).toMatchObject({ median, min, max })
  })

  it('runs the sides in turns, each at least five times, neither always first', async () => {
    const order: string[] = []
    // Asking for 2 runs still gives 5 each; the second round starts with b, hence a, b, b, a.
    const r = await alternate(
      async () => (order.push('a'), 1),
      async () => (order.push('b'), 2),
      2,
    )
    expect(r.a.runs).toHaveLength(5)
    expect(r.b.runs).toHaveLength(5)
    expect(order.slice(0, 4)).toEqual(['a', 'b', 'b', 'a'])
    expect(withSpread(r.a, String)).toBe('1 (1–1)')
  })
})
