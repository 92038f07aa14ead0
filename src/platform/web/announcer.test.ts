// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { announce } from './announcer'
import { createUi } from './ui'

/**
 * Looked up afresh at each call, since announce may create the region at any point.
 */
const region = () => document.querySelector('[role="status"][aria-live="polite"]')

describe('announcer', () => {
  afterEach(() => vi.useRealTimers())

  it('reads toasts and loading captions out in one polite region, the same text twice too', () => {
    vi.useFakeTimers()
    const ui = createUi()
    ui.toast({ title: '收藏成功', icon: 'none' })
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('收藏成功')
    ui.toast({ title: '收藏成功', icon: 'none' })
    // The repeat empties the region at once and refills it 50 ms later, so a screen reader meets a
    // change although the text is equal.
    expect(region()?.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('收藏成功')
    ui.loading('上传中')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('上传中')
    expect(document.querySelectorAll('.live-announcer')).toHaveLength(1)
  })

  it('an empty text only clears what was read', () => {
    vi.useFakeTimers()
    announce('网络异常')
    // Cancels the 50 ms timer of the text before it, so that text never appears.
    announce('')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('')
  })
})
