// @vitest-environment happy-dom
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Wenda } from '../../utils/records'
import PostCard from './PostCard.vue'

enableAutoUnmount(afterEach)

/**
 * `over` is spread last, so it wins even with an `undefined` value; that is how a test takes the
 * author summary away.
 */
function post(over: Partial<Wenda> = {}): Wenda {
  return {
    id: 41,
    title: '城市该不该限制外卖电动车？',
    content: '每天上下班都能看到外卖小哥在路口抢时间。',
    type: 'content',
    file_medias: '',
    category_id: 2,
    author_id: 7,
    author: { id: 7, name: '理性派阿杰', avatar: 'https://example.test/a.png', level: '舌战群儒的大师Lv4' },
    created_at: '2026-12-23 23:04:49',
    liked: false,
    likes_count: 2,
    views_count: 40,
    comments_count: 3,
    ...over,
  } as Wenda
}

/**
 * Finds a button by its label or by the `alt` of a picture inside it, since the card uses both. A
 * missing one throws with its name, which tells more than a failed click on nothing.
 */
const button = (w: VueWrapper, name: string) => {
  const found = w.findAll('button').find((b) => b.attributes('aria-label') === name || b.find(`img[alt="${name}"]`).exists())
  if (!found) throw new Error(`no button named ${name}`)
  return found
}

describe('PostCard', () => {
  // Built outside the tests because the table rows are made before any test runs, and two of them
  // expect this record as payload.
  const record = post()
  it.each<[string, string, unknown[], (w: VueWrapper) => Promise<void>]>([
    ['the avatar', 'user', [7], (w) => button(w, '理性派阿杰').trigger('click')],
    ['更多', 'more', [record], (w) => button(w, '更多').trigger('click')],
    ['a tap on the body', 'open', [41], (w) => w.get('[role="link"]').trigger('click')],
    ['Enter on the body', 'open', [41], (w) => w.get('[role="link"]').trigger('keydown', { key: 'Enter' })],
    ['点赞', 'like', [record], (w) => button(w, '点赞').trigger('click')],
    ['回复', 'reply', [41], (w) => button(w, '回复').trigger('click')],
  ])('%s tells the screen %s, and nothing else', async (_control, event, payload, act) => {
    const w = mount(PostCard, { props: { post: record } })
    await act(w)
    // `emitted()` also records native events such as `click` and `keydown`, so the card's own five
    // are picked out before comparing. Exactly one may remain: a tap on `更多` or the avatar must
    // not open the post too.
    const told = Object.entries(w.emitted()).filter(([name]) => ['user', 'more', 'open', 'like', 'reply'].includes(name))
    expect(told).toEqual([[event, [payload]]])
  })

  it('hands over the record it shows, so a like changes the list the screen holds', async () => {
    const list = reactive([post({ id: 1 }), post({ id: 2 })])
    // Passes the reactive element itself. If the card emitted a copy, the changes made below to
    // `liked` would not reach `list`.
    const w = mount(PostCard, { props: { post: list[1] } })
    await button(w, '点赞').trigger('click')
    const [liked] = w.emitted('like')![0] as [Wenda]
    liked.liked = true
    liked.likes_count += 1
    await w.vm.$nextTick()
    // The count goes from 2 to 3 in the list, and the card redraws from the same record without
    // being given new props.
    expect(list[1].likes_count).toBe(3)
    expect(button(w, '点赞').attributes('aria-pressed')).toBe('true')
    expect(button(w, '点赞').text()).toBe('3')
  })

  it('opens only on Enter among the keys', async () => {
    const w = mount(PostCard, { props: { post: post() } })
    // The body has the role of a link, which Enter activates; Space belongs to buttons, so it is
    // among the keys that must do nothing.
    for (const key of ['a', ' ', 'Escape', 'Tab']) await w.get('[role="link"]').trigger('keydown', { key })
    expect(w.emitted('open')).toBeUndefined()
  })

  it('tells the author even when the record has no author summary', async () => {
    const w = mount(PostCard, { props: { post: post({ author: undefined, author_id: 9 }) } })
    // Without a summary the avatar button has no name to carry and is called `作者`; the id then
    // comes from `author_id`.
    await button(w, '作者').trigger('click')
    expect(w.emitted('user')).toEqual([[9]])
  })

  // Each row gives the case, the record, the `alt` texts of the pictures shown and whether the
  // video line appears. `file_medias` is read by type: a JSON list for images, a plain address for
  // a video.
  it.each([
    [
      'an image post shows its pictures',
      post({ type: 'image', file_medias: '["https://example.test/1.jpg","https://example.test/2.jpg"]' }),
      ['图片1', '图片2'],
      false,
    ],
    ['an unreadable picture list shows none', post({ type: 'image', file_medias: 'not json' }), [], false],
    ['a video post with its address shows the video line', post({ type: 'video', file_medias: 'https://example.test/v.mp4' }), [], true],
    ['a video post without an address shows no video line', post({ type: 'video', file_medias: '' }), [], false],
  ])('%s', (_case, record, pictures, video) => {
    const w = mount(PostCard, { props: { post: record } })
    // Searches inside `.body` only, so the avatar is not counted among the post's pictures.
    expect(w.findAll('.body img').map((i) => i.attributes('alt'))).toEqual(pictures)
    expect(w.text().includes('#戳这点观看#')).toBe(video)
  })

  it('cuts a long body and hides a picture that cannot load', async () => {
    const w = mount(PostCard, {
      props: { post: post({ content: '辩'.repeat(201), type: 'image', file_medias: '["https://example.test/gone.jpg"]' }) },
    })
    // 201 characters are one over the limit: the first 200 stay and six dots follow.
    expect(w.get('.content').text()).toBe('辩'.repeat(200) + '......')
    const picture = w.get('img[alt="图片1"]')
    // The failure is raised by hand, so the test does not depend on any picture being fetched.
    // `visibility` hides the broken picture but keeps its place, so the others do not shift.
    await picture.trigger('error')
    expect((picture.element as HTMLElement).style.visibility).toBe('hidden')
  })
})
