// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import DebateSheet from './DebateSheet.vue'

enableAutoUnmount(afterEach)

/**
 * Plays the parent screen: both models live in refs and each update is written back, so the sheet
 * renders again with what it emitted. It is attached to the body because the tests search the
 * whole document.
 */
function host(props: { max: number; shownMax?: number; stacked?: boolean }) {
  const first = ref('')
  const second = ref('已有')
  const sent: string[] = []
  const w = mount(
    () =>
      h(DebateSheet, {
        title: '对辩论的说明',
        ...props,
        first: first.value,
        'onUpdate:first': (v: string) => (first.value = v),
        second: second.value,
        'onUpdate:second': (v: string) => (second.value = v),
        onSend: () => sent.push('send'),
        onClose: () => sent.push('close'),
      }),
    { attachTo: document.body },
  )
  return { w, first, second, sent }
}

describe('DebateSheet', () => {
  it('writes each side into its own model, clipped to the limit, and counts what it holds', async () => {
    const { first, second } = host({ max: 4, shownMax: 120 })
    const fields = document.querySelectorAll('textarea')
    expect(fields).toHaveLength(2)
    fields[0].value = '熬夜伤身体'
    fields[0].dispatchEvent(new Event('input'))
    // Vue queued its render as a microtask when the model changed; letting one microtask pass is
    // enough for the counts to be current.
    await Promise.resolve()
    // Five characters went in and max is 4, so the last one is cut; the other side keeps its own
    // text.
    expect([first.value, second.value]).toEqual(['熬夜伤身', '已有'])
    const counts = Array.from(document.querySelectorAll('.count')).map((c) => c.textContent)
    // The limit shown comes from shownMax, not from the max of 4 that does the clipping.
    expect(counts).toEqual(['已输入 4/120', '已输入 2/120'])
  })

  it('sends from "发布" and names the limit itself when the screen gives no other', async () => {
    const { sent } = host({ max: 120, stacked: true })
    // The line break leaves no trace in textContent, so it is checked apart from the wording.
    expect(document.querySelector('.count br')).not.toBeNull()
    expect(document.querySelector('.count')?.textContent).toBe('已输入0/120')
    ;(Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '发布') as HTMLButtonElement).click()
    // The whole log is compared, so a send that also asked to close would fail here.
    expect(sent).toEqual(['send'])
  })
})
