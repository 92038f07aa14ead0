/*
 * Checks how toast options become a vant style, and how queued modals are shown and answered. The
 * style cases are a plain table of input and expected output. The queue cases run ModalQueue with
 * a recording presenter, so a test decides when a dialog is answered and when the pause before the
 * next one ends. Answers arrive as promises, hence the awaits between steps.
 */
import { describe, expect, it } from 'vitest'
import type { ModalAnswer, ModalOptions } from '../types'
import { ModalQueue } from './modalQueue'
import { DEFAULT_TOAST_MS, toastStyle } from './toastStyle'

describe('toast style', () => {
  // A missing icon and 'default' both fall through to the info-o style, while a duration of 0
  // fails the greater-than-zero check and becomes DEFAULT_TOAST_MS, 1500.
  it.each([
    [
      { title: '发布成功', icon: 'success' as const, duration: 1000 },
      { type: 'success', message: '发布成功', duration: 1000 },
    ],
    [
      { title: '评论成功', icon: 'loading' as const, duration: 1000 },
      { type: 'loading', message: '评论成功', duration: 1000 },
    ],
    [
      { title: '请先登录', icon: 'none' as const },
      { type: 'text', message: '请先登录', duration: DEFAULT_TOAST_MS },
    ],
    [
      { title: '提示', icon: 'default' as const },
      { type: 'text', message: '提示', icon: 'info-o', duration: DEFAULT_TOAST_MS },
    ],
    [{ title: '提示' }, { type: 'text', message: '提示', icon: 'info-o', duration: DEFAULT_TOAST_MS }],
    [
      { title: '零时长', icon: 'none' as const, duration: 0 },
      { type: 'text', message: '零时长', duration: DEFAULT_TOAST_MS },
    ],
  ])('%o looks like %o', (options, style) => {
    expect(toastStyle(options)).toEqual(style)
  })
})

/** a modal presenter that records what shows and lets the test answer it */
function presenter() {
  const shown: { options: ModalOptions; done: (a: ModalAnswer) => void; dismissed: boolean }[] = []
  // Holds the callbacks the queue hands over to continue after an answer; the next modal does not
  // show until afterGap runs them.
  const gaps: (() => void)[] = []
  const queue = new ModalQueue(
    (options, done) => {
      const entry = { options, done, dismissed: false }
      shown.push(entry)
      return () => void (entry.dismissed = true)
    },
    (next) => void gaps.push(next),
  )
  // splice(0) empties the list before the callbacks run, so a gap they start waits for the next
  // call.
  const afterGap = () => gaps.splice(0).forEach((g) => g())
  return { queue, shown, afterGap }
}

describe('modal queue', () => {
  it('shows one modal at a time and gives each answer to the one who asked', async () => {
    const { queue, shown, afterGap } = presenter()
    const first = queue.ask({ title: '收到挑战', content: '甲' })
    const second = queue.ask({ title: '收到挑战', content: '乙' })
    expect(shown.map((s) => s.options.content)).toEqual(['甲'])

    shown[0].done('cancel')
    expect(await first).toBe('cancel')
    // The first answer has resolved, yet the second modal stays back until the gap is over.
    expect(shown).toHaveLength(1)
    afterGap()
    expect(shown.map((s) => s.options.content)).toEqual(['甲', '乙'])
    shown[1].done('confirm')
    expect(await second).toBe('confirm')
    expect(queue.showing).toBe(false)
  })

  it('takes the shown modal away unanswered, not as a cancel, and moves on to the next', async () => {
    const { queue, shown, afterGap } = presenter()
    const first = queue.ask({ title: 'A' })
    const second = queue.ask({ title: 'B' })
    queue.dismissCurrent()
    expect(shown[0].dismissed).toBe(true)
    expect(await first).toBe('dismiss')
    afterGap()
    // a late answer from the dismissed one changes nothing
    shown[0].done('cancel')
    expect(shown[1].options.title).toBe('B')
    shown[1].done('confirm')
    expect(await second).toBe('confirm')
  })

  it('answers once, whatever the presenter reports afterwards', async () => {
    const { queue, shown } = presenter()
    const answer = queue.ask({ title: 'A' })
    shown[0].done('confirm')
    // The second report must neither throw nor change the answer already given.
    shown[0].done('cancel')
    expect(await answer).toBe('confirm')
  })
})
