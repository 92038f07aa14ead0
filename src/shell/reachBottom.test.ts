import { describe, expect, it } from 'vitest'
import { ReachBottomWatch } from './reachBottom'

describe('reach the end', () => {
  it('fires once per arrival within 50 px of the end', () => {
    const watch = new ReachBottomWatch(50)
    // a 2000 px list in an 800 px window: the end is at 1200
    const at = (top: number) => watch.check(top, 800, 2000)
    expect([at(0), at(1100), at(1149), at(1150), at(1180), at(1200)]).toEqual([false, false, false, true, false, false])
    // leaving and coming back is a new arrival
    expect([at(900), at(1160)]).toEqual([false, true])
  })

  it('fires again after the list grew and the user reached the new end', () => {
    const watch = new ReachBottomWatch(50)
    expect(watch.check(1200, 800, 2000)).toBe(true)
    // the next page arrived; the same position is now far from the end
    expect(watch.check(1200, 800, 3000)).toBe(false)
    expect(watch.check(2200, 800, 3000)).toBe(true)
  })
})
