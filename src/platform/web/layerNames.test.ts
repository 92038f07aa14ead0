// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nameLayers } from './layerNames'

/**
 * Mutation observers report in microtasks, which run before this timer, so the layers are mended
 * once it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('vant layers get names', () => {
  // A do-nothing start value keeps the clean-up working even if a test fails before nameLayers
  // returns.
  let stop = () => {}
  afterEach(() => {
    // Disconnects first, so an observer from one test does not go on mending the markup of the
    // next.
    stop()
    document.body.innerHTML = ''
  })

  it('makes toasts a polite live region, and names dialogs, dialogs, the picture viewer and closing overlays as they appear', async () => {
    // Starts on an empty body, so the markup added below is reached through the observer and not
    // by the first pass.
    stop = nameLayers()
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">收藏成功</div></div>
       <div class="van-popup van-dialog" role="dialog" aria-labelledby="收到挑战"><div class="van-dialog__header">收到挑战</div></div>
       <div class="van-popup van-dialog" role="dialog" aria-labelledby="认输"><div class="van-dialog__message">确定认输吗</div></div>
       <div class="van-overlay" role="button" tabindex="0"></div>
       <div class="van-popup van-image-preview" role="dialog">
         <div class="van-swipe__track"><div><img src="a.jpg"></div><div><img src="b.jpg"></div></div>
         <i class="van-icon van-icon-clear" role="button"></i>
       </div>`,
    )
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual([
      'status',
      'polite',
      false,
    ])
    const dialogs = Array.from(document.querySelectorAll('.van-dialog'))
    // Neither aria-labelledby matches an element's id, so both are removed. The first dialog takes
    // its header as label; the second has no header and falls back to its message.
    expect(dialogs.map((d) => [d.getAttribute('aria-labelledby'), d.getAttribute('aria-label')])).toEqual([
      [null, '收到挑战'],
      [null, '确定认输吗'],
    ])
    expect(document.querySelector('.van-image-preview')?.getAttribute('aria-label')).toBe('图片预览')
    // The number is the picture's place among the swipe track's children, plus one.
    expect(Array.from(document.querySelectorAll('img')).map((i) => i.alt)).toEqual(['第1张图片', '第2张图片'])
    expect(Array.from(document.querySelectorAll('[role="button"]')).map((b) => b.getAttribute('aria-label'))).toEqual(['关闭', '关闭'])
  })

  it('leaves a dialog whose name already points at an element alone', async () => {
    document.body.innerHTML = '<h2 id="t">确认支付</h2><div class="van-dialog" role="dialog" aria-labelledby="t"></div>'
    // The dialog is already there, so the first pass meets it: 't' is the heading's id, so the
    // reference stays and no label is added.
    stop = nameLayers()
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect([dialog.getAttribute('aria-labelledby'), dialog.getAttribute('aria-label')]).toEqual(['t', null])
  })
})
