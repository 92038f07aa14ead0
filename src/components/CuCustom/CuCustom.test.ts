// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { DEFAULT_STATUS_BAR, TOP_BAR_HEIGHT } from '../../app/context'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import CuCustom from './CuCustom.vue'

enableAutoUnmount(afterEach)

class Blank extends Page {}

/**
 * Reads the inline style as text, such as `80px`; happy-dom does no layout, so measured sizes
 * would say nothing.
 */
const px = (el: { element: Element }, prop: 'height' | 'paddingTop' | 'top' | 'lineHeight') => (el.element as HTMLElement).style[prop]

/**
 * Gathers the heights that must agree: the bar and the space it takes up are equal, and the
 * content starts where the status bar ends.
 */
function heights(w: ReturnType<typeof mount>) {
  const content = w.get('.cu-bar__content')
  return {
    space: px(w.get('.cu-custom'), 'height'),
    bar: px(w.get('.cu-bar'), 'height'),
    statusBar: px(w.get('.cu-bar'), 'paddingTop'),
    contentTop: px(content, 'top'),
    contentHeight: px(content, 'height'),
    contentLine: px(content, 'lineHeight'),
  }
}

describe('CuCustom', () => {
  it('takes the most likely heights before the system information arrives, then the real ones', async () => {
    const sim = createSim(async () => Blank)
    sim.system = { ...sim.system, platform: 'android', statusBarHeight: 30 }
    // Not awaited yet, so the component mounts while the system information is still on its way
    // and has to use the defaults.
    const launched = sim.launch()
    const w = mount(CuCustom)
    const before = DEFAULT_STATUS_BAR + TOP_BAR_HEIGHT
    expect(heights(w)).toEqual({
      space: before + 'px',
      bar: before + 'px',
      statusBar: DEFAULT_STATUS_BAR + 'px',
      contentTop: DEFAULT_STATUS_BAR + 'px',
      contentHeight: TOP_BAR_HEIGHT + 'px',
      contentLine: TOP_BAR_HEIGHT + 'px',
    })
    // Once launched, the status bar of 30 px and the 50 px below it give 80 px; the tick lets the
    // mounted component draw them.
    await launched
    await nextTick()
    // android's bar is 50 px below its status bar
    expect(heights(w)).toEqual({
      space: '80px',
      bar: '80px',
      statusBar: '30px',
      contentTop: '30px',
      contentHeight: '50px',
      contentLine: '50px',
    })
  })

  it('goes back one screen from its back button', async () => {
    const sim = createSim(async () => Blank)
    // Home lies beneath without being asked for, so the stack is home, login, register and one
    // step back ends on login.
    await sim.open('pages/login/login')
    await sim.open('pages/register/register')
    const w = mount(CuCustom, { props: { isBack: true } })
    await w.get('button[aria-label="返回"]').trigger('click')
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
  })

  // Each row holds the props, the slots and the button names expected from them.
  it.each([
    [{}, {}, []],
    [{ isBack: true }, {}, ['返回']],
    [{ isBack: true }, { backText: '取消' }, ['取消']],
  ])('with %o and slots %o its buttons are named %j', async (props, slots, names) => {
    await createSim(async () => Blank).launch()
    const w = mount(CuCustom, { props, slots })
    // The label is taken before the text, so the last row also shows that a button with its own
    // words drops the label `返回`.
    expect(w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(names)
  })

  it('keeps a background picture whose address holds a quote', async () => {
    await createSim(async () => Blank).launch()
    const w = mount(CuCustom, { props: { bgImage: '/static/bar"1.png' } })
    // A raw quote would end the quoted `url("…")` early and the browser would discard the whole
    // background, so it must be written as `%22`.
    expect((w.get('.cu-bar').element as HTMLElement).style.backgroundImage).toBe('url("/static/bar%221.png")')
  })
})
