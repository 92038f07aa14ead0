// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { apiRoot } from '../../utils/config'
import type { DebateSummary } from '../../utils/records'
import HotList from './HotList.vue'

enableAutoUnmount(afterEach)

/**
 * Builds a valid record of a running debate; a test overrides just the fields it is about, and the
 * picture path follows from the id.
 */
const debate = (id: number, over: Partial<DebateSummary> = {}): DebateSummary => ({
  id,
  mode: 1,
  title: '年轻人该不该裸辞',
  thumb: 'storage/seed/debate-' + id + '.jpg',
  number_of_talk: 4,
  status: 'progress',
  ...over,
})

describe('HotList', () => {
  it('tells the screen which debate was tapped', async () => {
    const list = [debate(1), debate(2), debate(3)]
    const w = mount(HotList, { props: { list } })
    const tiles = w.findAll('button')
    expect(tiles).toHaveLength(3)
    await tiles[1].trigger('click')
    await tiles[2].trigger('click')
    // Each event carries one argument, the record, and they come in tap order; the first tile was
    // not tapped and is missing.
    expect(w.emitted('open')).toEqual([[list[1]], [list[2]]])
    // the tapped record itself (the mount wraps props in a proxy)
    expect(toRaw(w.emitted('open')![0][0])).toBe(list[1])
  })

  it.each([
    [1, '辩论模式'],
    ['1', '辩论模式'],
    [2, '问答模式'],
  ])('a debate of mode %j carries the badge %s', (mode, badge) => {
    // The cast lets the '1' row through the type: a mode that arrives as a string must give the
    // same badge as the number.
    const w = mount(HotList, { props: { list: [debate(1, { mode: mode as number })] } })
    expect(w.get('button').text()).toContain(badge)
  })

  it('reads as its badge, its count, its cut title and whether it has ended', () => {
    const w = mount(HotList, {
      props: {
        list: [
          debate(1, { title: '公共场所外放视频要不要立法呢大家怎么看', number_of_talk: undefined, status: 'finish' }),
          debate(2, { mode: 2, title: '996有没有可能是自愿的', number_of_talk: 6 }),
        ],
      },
    })
    const [ended, open] = w.findAll('button')
    // The title has 19 characters and is cut to 17 with three dots after it; a missing talk count
    // reads as 0.
    expect(ended.text()).toBe('辩论模式0人已参与公共场所外放视频要不要立法呢大家怎...')
    expect(ended.find('img[alt="已结束"]').exists()).toBe(true)
    // Twelve characters stay below the cut, so this title is shown whole and without dots.
    expect(open.text()).toBe('问答模式6人已参与996有没有可能是自愿的')
    expect(open.find('img[alt="已结束"]').exists()).toBe(false)
  })

  it('shows the debate picture from the service root, and hides one that cannot load', async () => {
    const w = mount(HotList, { props: { list: [debate(1), debate(2, { thumb: '' })] } })
    const pictures = w.findAll('img.thumb')
    // Two debates but one picture: an empty thumb renders no image at all, and the relative path
    // of the other is put behind the service root.
    expect(pictures.map((p) => p.attributes('src'))).toEqual([apiRoot() + 'storage/seed/debate-1.jpg'])
    // The load failure is fired by hand, so the test depends on no network.
    await pictures[0].trigger('error')
    // Hidden by visibility and not removed, so the picture keeps its space and the tile does not
    // collapse.
    expect((pictures[0].element as HTMLElement).style.visibility).toBe('hidden')
  })
})
