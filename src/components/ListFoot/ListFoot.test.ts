// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { PagedList, type PageAnswer } from '../../app/pagedList'
import ListFoot from './ListFoot.vue'

enableAutoUnmount(afterEach)

/**
 * Removes all white space, so the layout of the template does not matter; the failure text and its
 * button read as one line, `加载失败重试`.
 */
const lines = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.text().replace(/\s+/g, ''))

describe('ListFoot', () => {
  // The end line shows in every state; loading and failure share the place above it, and loading
  // wins when both are set.
  it.each([
    [{ loading: false, failed: false }, ['暂无更多回复']],
    [{ loading: true, failed: false }, ['加载中…', '暂无更多回复']],
    [{ loading: false, failed: true }, ['加载失败重试', '暂无更多回复']],
    // a page out again after a failure: the failure line gives way
    [{ loading: true, failed: true }, ['加载中…', '暂无更多回复']],
  ])('%o shows %j', (state, shown) => {
    expect(lines(mount(ListFoot, { props: { ...state, end: '暂无更多回复' } }))).toEqual(shown)
  })

  it('follows a paged list through a failed first page, "重试" and its answer', async () => {
    // Made reactive so that changes the list makes to itself redraw `Host`; the cast gives back
    // the class type, which `reactive` unwraps.
    const list = reactive(new PagedList<number>((held, page) => held.concat(page))) as PagedList<number>
    const answers: ((a: PageAnswer<number> | undefined) => void)[] = []
    // Each fetch stays open until the test calls its resolver in `answers`: index 0 is the first
    // try, index 1 the retry.
    const fetch = () => new Promise<PageAnswer<number> | undefined>((r) => answers.push(r))
    const Host = defineComponent(
      () => () => h(ListFoot, { loading: list.loading, failed: list.failed, end: '暂无更多内容', onRetry: () => void list.retry() }),
    )
    const w = mount(Host)
    void list.load(fetch)
    await flushPromises()
    expect(lines(w)[0]).toBe('加载中…')
    // `undefined` is also what `RequestKit.call` returns when no answer came; the list takes it as
    // a failed page.
    answers[0](undefined)
    await flushPromises()
    expect(lines(w)).toEqual(['加载失败重试', '暂无更多内容'])

    await w.get('button').trigger('click')
    // The list kept the fetch it was given, so `retry` needs no argument and has sent the second
    // request by now.
    expect(answers).toHaveLength(2)
    expect(lines(w)[0]).toBe('加载中…')
    answers[1]({ items: [1, 2], total: 2, last_page: 1 })
    await flushPromises()
    expect(lines(w)).toEqual(['暂无更多内容'])
    expect(list.items).toEqual([1, 2])
  })
})
