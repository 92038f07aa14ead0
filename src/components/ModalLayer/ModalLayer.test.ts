// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { closeTopOverlay, installOverlayKeys } from '../../shell/overlayControl'
import { maskedOverlayOpen, overlayCount } from '../../platform/web/overlayStack'
import ModalLayer from './ModalLayer.vue'

enableAutoUnmount(afterEach)

type CloseOn = 'backdrop' | 'any' | 'none'

/** a screen with a "更多" button that opens a layer holding a box with one control; `log` tells what happened, in order */
function screen(closeOn?: CloseOn) {
  // Filled by the close handler and by the control alike, so their order can be checked.
  const log: string[] = []
  const open = ref(false)
  const Host = defineComponent(
    () => () =>
      h('div', [
        h('button', { type: 'button', class: 'opener', onClick: () => (open.value = true) }, '更多'),
        open.value
          ? h(ModalLayer, { closeOn, label: '更多操作', onClose: () => (log.push('close'), (open.value = false)) }, () =>
              h('div', { class: 'box' }, [
                h('p', '说明'),
                h('button', { type: 'button', class: 'act', onClick: () => log.push('收藏') }, '收藏'),
              ]),
            )
          : null,
      ]),
  )
  // Focus works only on elements that are in the document, so the host is attached to the body.
  const w = mount(Host, { attachTo: document.body })
  const opener = w.get<HTMLButtonElement>('.opener')
  return {
    w,
    log,
    open,
    async show() {
      // A triggered click is just an event and moves no focus as a real tap may, so the opener is
      // focused first; otherwise the layer would have no control to give focus back to.
      opener.element.focus()
      await opener.trigger('click')
    },
    opener: opener.element,
  }
}

let removeKeys = () => {}
beforeEach(() => {
  // Installing returns its own undo, which `afterEach` calls, so handlers do not pile up from test
  // to test.
  removeKeys = installOverlayKeys()
})
afterEach(() => {
  removeKeys()
  document.body.innerHTML = ''
})

describe('ModalLayer', () => {
  // Each row gives `closeOn`, the tapped element and the log it must leave. With no `closeOn` the
  // layer acts as with `backdrop`: taps inside the box do not close it. With `any`, the control's
  // own action comes before the close, so `收藏` is not lost.
  it.each<[CloseOn | undefined, string, string[]]>([
    [undefined, '.modal-layer', ['close']],
    [undefined, '.box p', []],
    [undefined, '.act', ['收藏']],
    ['backdrop', '.modal-layer', ['close']],
    ['any', '.modal-layer', ['close']],
    ['any', '.box p', ['close']],
    ['any', '.act', ['收藏', 'close']],
    ['none', '.modal-layer', []],
    ['none', '.box p', []],
    ['none', '.act', ['收藏']],
  ])('closing on %s: a tap on %s gives %j', async (closeOn, target, expected) => {
    const s = screen(closeOn)
    await s.show()
    await s.w.get(target).trigger('click')
    expect(s.log).toEqual(expected)
    // The layer goes only because the host reacts to `close` by dropping it, so it must still be
    // there whenever no `close` was logged.
    expect(s.w.find('.modal-layer').exists()).toBe(!expected.includes('close'))
  })

  it.each<[string, () => unknown]>([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))],
    ['the browser back', () => closeTopOverlay()],
  ])('%s closes it whatever taps close it', async (_way, act) => {
    // `none` is the strictest setting: no tap closes this layer, so the `close` in the log can
    // come from the key or the back step alone.
    const s = screen('none')
    await s.show()
    act()
    expect(s.log).toEqual(['close'])
    // The close is logged at once, but the layer leaves the overlay stack when the host has
    // redrawn without it, one tick later.
    await nextTick()
    expect(overlayCount()).toBe(0)
  })

  it('takes focus into its box and gives it back to the control that opened it', async () => {
    const s = screen()
    await s.show()
    // Focus lands on the first control in the box, not on the paragraph before it.
    expect(document.activeElement?.textContent).toBe('收藏')
    expect(document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label')).toBe('更多操作')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await nextTick()
    // Checked after a tick, since focus returns once the layer has been removed.
    expect(document.activeElement).toBe(s.opener)
  })

  it('dims the tab bar while it is open', async () => {
    const s = screen()
    expect(maskedOverlayOpen()).toBe(false)
    await s.show()
    expect(maskedOverlayOpen()).toBe(true)
    await s.w.get('.modal-layer').trigger('click')
    // The awaited tap includes the redraw, so the mask must be gone together with the layer.
    expect(maskedOverlayOpen()).toBe(false)
  })
})
