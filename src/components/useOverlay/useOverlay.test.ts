// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, reactive, ref } from 'vue'
import { closeTopOverlay, installOverlayKeys } from '../../shell/overlayControl'
import { followShownScreen, maskedOverlayOpen, overlayCount } from '../../platform/web/overlayStack'
import { SCREEN_KEY, useOverlay } from './useOverlay'

// Unmounting also runs useOverlay's clean-up, which takes menus a test left open off the stack, so
// the next test starts counting from none.
enableAutoUnmount(afterEach)

/** a menu as a screen writes one: its box joins the overlay stack while it is shown */
function menu(name: string, close: () => void, options?: { masked?: boolean }) {
  // The disabled button comes first so that tests can tell whether focus skips controls that
  // cannot take it.
  return defineComponent(() => {
    const box = ref<HTMLElement | null>(null)
    useOverlay(box, close, options)
    return () =>
      h('div', { ref: box, role: 'menu', 'aria-label': name }, [
        h('button', { type: 'button', disabled: true }, '不可用'),
        h('button', { type: 'button' }, name + '一'),
        h('button', { type: 'button' }, name + '二'),
      ])
  })
}

/** a screen showing these menus, each one until it is closed; the first one lies lowest */
function screen(names: string[], options?: { masked?: boolean; key?: number }) {
  const shown = reactive<Record<string, boolean>>(Object.fromEntries(names.map((n) => [n, true])))
  const closed: string[] = []
  // Closing records the name and then hides the menu. Vue removes it only on the next tick, so
  // tests await nextTick before relying on the stack having changed.
  const menus = names.map((n) => ({ n, view: menu(n, () => (closed.push(n), (shown[n] = false)), options) }))
  const Host = defineComponent(() => {
    // as the shell's screen host does
    if (options?.key !== undefined) provide(SCREEN_KEY, options.key)
    // Keyed by name, so hiding one menu leaves the other's instance, and its place in the stack,
    // untouched.
    return () =>
      h(
        'div',
        menus.filter((m) => shown[m.n]).map((m) => h(m.view, { key: m.n })),
      )
  })
  // Attached to the document because an element outside it cannot take focus. The menus mount in
  // order, so the last name ends up on top.
  mount(Host, { attachTo: document.body })
  return { shown, closed }
}

function opener(label: string) {
  const button = document.createElement('button')
  button.textContent = label
  document.body.appendChild(button)
  button.focus()
  return button
}

/**
 * The event must be cancelable, or preventDefault would have no effect and the result would be
 * false even when the key was handled.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, cancelable: true })
  window.dispatchEvent(event)
  return event.defaultPrevented
}
const focused = () => document.activeElement?.textContent

let removeKeys = () => {}
beforeEach(() => {
  removeKeys = installOverlayKeys()
})
afterEach(() => {
  removeKeys()
  // One test makes the stack follow its own ref; this replaces that getter so later tests do not
  // inherit it.
  followShownScreen(() => undefined)
  // Removes the opener buttons, which Vue did not mount and so does not take away.
  document.body.innerHTML = ''
})

describe('useOverlay', () => {
  it('moves focus to the first control that takes it, and gives it back to the opener on close', async () => {
    const release = opener('发布')
    const s = screen(['甲'])
    // No tick is awaited: focus moves in the mounted hook, which has run by the time mount
    // returns.
    expect(focused()).toBe('甲一')
    s.shown['甲'] = false
    await nextTick()
    expect(document.activeElement).toBe(release)
  })

  it('is closed by Escape and then by the browser back, the top one first', async () => {
    const s = screen(['甲', '乙'])
    expect(overlayCount()).toBe(2)
    expect(press('Escape')).toBe(true)
    expect(s.closed).toEqual(['乙'])
    await nextTick()
    // the browser's back closes the top overlay through the same call
    expect(closeTopOverlay()).toBe(true)
    expect(s.closed).toEqual(['乙', '甲'])
    await nextTick()
    expect(overlayCount()).toBe(0)
    expect(press('Escape')).toBe(false)
  })

  it('leaves the stack when the screen takes it away, so Escape reaches the one beneath', async () => {
    const s = screen(['甲', '乙'])
    s.shown['乙'] = false
    await nextTick()
    press('Escape')
    // Only the lower menu is recorded, since hiding the upper one through shown never calls its
    // close callback.
    expect(s.closed).toEqual(['甲'])
  })

  it('leaves focus in the top overlay when one beneath it closes', async () => {
    opener('发布')
    const s = screen(['甲', '乙'])
    expect(focused()).toBe('乙一')
    s.shown['甲'] = false
    await nextTick()
    // Focus must not jump back to the opener while another overlay is still open above the one
    // that closed.
    expect(focused()).toBe('乙一')
  })

  it('keeps Tab inside the overlay, both ways round', () => {
    opener('发布')
    screen(['甲'])
    // Starts on the last button, so Tab has to wrap to the first enabled one and Shift+Tab back to
    // the last; the disabled button is passed over.
    document.querySelector<HTMLElement>('[aria-label="甲"] button:last-child')!.focus()
    expect(press('Tab')).toBe(true)
    expect(focused()).toBe('甲一')
    expect(press('Tab', true)).toBe(true)
    expect(focused()).toBe('甲二')
  })

  it.each([
    [{ masked: true }, true],
    [{}, false],
  ])('opened with %o, it dims the tab bar: %s', async (options, dims) => {
    const s = screen(['甲'], options)
    expect(maskedOverlayOpen()).toBe(dims)
    s.shown['甲'] = false
    await nextTick()
    expect(maskedOverlayOpen()).toBe(false)
  })

  it('belongs to its screen: with another screen shown, Escape does not reach it and it dims nothing', async () => {
    const shownKey = ref(2)
    followShownScreen(() => shownKey.value)
    const under = screen(['甲'], { key: 1, masked: true })
    const top = screen(['乙'], { key: 2 })
    // Two menus are mounted but only the one with key 2 counts, and the masked one underneath dims
    // nothing.
    expect([overlayCount(), maskedOverlayOpen()]).toEqual([1, false])
    expect(press('Escape')).toBe(true)
    expect(top.closed).toEqual(['乙'])
    await nextTick()
    // The lower menu is still mounted, yet Escape goes unhandled because its screen is not the one
    // shown.
    expect(press('Escape')).toBe(false)
    expect(under.closed).toEqual([])
    // its screen shown again: back in reach
    shownKey.value = 1
    expect([overlayCount(), maskedOverlayOpen()]).toEqual([1, true])
    expect(press('Escape')).toBe(true)
    expect(under.closed).toEqual(['甲'])
  })
})
