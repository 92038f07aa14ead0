// @vitest-environment happy-dom
// The view over the screen the router made: what arrives by request, channel or timer shows, and
// what opens over the post loads, takes focus and closes on Escape.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { focusedDialog, pressEscape } from '../../components/useOverlay/overlayProbe'
import { createSim, type Sim } from '../../testing/sim'
import { installOverlayKeys } from '../../shell/overlayControl'
import { channelUrls } from '../../utils/channels'
import { loadScreen } from '../registry'
import type DetailPage from './detail'
import DetailView from './detail.vue'

// Each test mounts into the shared document body, so its wrapper is unmounted afterwards; a view
// left mounted would still react to the next test's keys and touches.
enableAutoUnmount(afterEach)
/**
 * Every path but the detail one resolves to this empty page, so launching starts no other real
 * screen whose requests would need replies.
 */
class QuietScreen extends Page {}

/**
 * Starts as a no-op so that the cleanup can call it even if the setup throws before assigning the
 * real remover.
 */
let removeKeys = () => {}
beforeEach(() => {
  removeKeys = installOverlayKeys()
})
afterEach(() => {
  removeKeys()
  document.body.innerHTML = ''
})

/**
 * Registers the default replies, launches, opens post 5 and mounts the view over the page object
 * the router made. The setup callback runs after the defaults and before launch, so a reply it
 * registers for the same path is the one the first load gets.
 */
async function openDetail(setup?: (sim: Sim) => void) {
  const sim = createSim(async (path) => (path === 'pages/detail/detail' ? loadScreen(path) : QuietScreen))
  sim.store.set('token', 'tk')
  sim.store.set('userinfo', { id: 7, name: '我' })
  let comments: { body: string; user: { name: string } }[] = []
  sim.http.reply('GET wendas/5', 200, {
    id: 5,
    title: '该不该早睡',
    content: '',
    type: 'content',
    file_medias: '',
    author: { id: 3, name: '作者' },
  })
  // Given as a function, so the body is built anew for each request and shows what the comments
  // variable holds at that moment.
  sim.http.reply('GET wendas/5/comments', 200, () => ({
    data: [
      {
        id: 9,
        user_id: 3,
        user: { id: 3, name: '作者' },
        feed_content: '早睡好',
        feed_comments: comments,
        feed_comment_count: comments.length,
        imgUrls: [],
      },
    ],
    meta: { total: 1, last_page: 1 },
  }))
  sim.http.reply('GET wendas/5/debate', 200, {
    message: { debate_info: { id: 40, user_id: 3, name: '作者', likes: 1, rewards: 0, isDebate: 0, body: '最佳' }, debate_list: '' },
  })
  sim.http.reply('GET reward-gifts', 200, [{ id: 1, name: '鲜花', price: 10, icon: { url: 'x' } }])
  sim.http.reply('GET user', 200, { currency: { sum: 50 } })
  sim.http.reply('POST user/3/rewards', 201, {})
  // The comma expression first replaces the array the list reply reads, then answers an empty
  // object. A list fetched after this POST therefore carries one comment and a count of 1 instead
  // of 0.
  sim.http.reply('POST feeds/9/comments', 201, () => ((comments = [{ body: '同意', user: { name: '我' } }]), {}))
  setup?.(sim)
  await sim.launch()
  const page = await sim.open<DetailPage>('pages/detail/detail', { id: '5' })
  // Attached to the document because an element outside it cannot take focus, and the dialog tests
  // depend on focus.
  const w = mount(DetailView, { props: { page }, attachTo: document.body })
  await flushPromises()
  return { sim, page, w }
}

it('a gift of its own, a relay gift and a comment that came back all show in the view', async () => {
  const { sim, page, w } = await openDetail()
  expect(w.text()).toContain('共0条回复')

  await page.onSendGift(page.gifts.giftList[0])
  sim.sockets.byUrl(channelUrls.postRelay(7, '5')).push({ username: '用户乙打赏了，作者', content: 'x', type: 'gift' })
  page.boxes.onReplyButton(page.replyContent[0])
  page.boxes.inputComment = '同意'
  await page.save()
  await sim.flush()
  await flushPromises()
  const banners = w.findAll('.banner').map((b) => b.text())
  // The own gift is sent first and the relay one pushed second, yet the relay banner is expected
  // on top.
  expect(banners).toEqual(['用户乙打赏了，作者*1', '用户我打赏了，作者*1'])
  expect(w.text()).toContain('共1条回复')
  expect(w.text()).toContain('我：同意...')
})

// Each row pairs the name expected on the focused dialog with the page call that opens it. Some
// calls may return a promise and some nothing, which is why the result is typed unknown and
// awaited.
it.each<[string, (page: DetailPage) => unknown]>([
  ['回复方式', (p) => p.boxes.onReplyModel(p.replyContent[0])],
  ['评论', (p) => p.boxes.onReplyButton(p.replyContent[0])],
  ['对辩论的说明', (p) => p.boxes.onDebateButton(p.replyContent[0])],
  ['回复', (p) => p.onFeedReplyButton()],
  ['更多操作', (p) => p.onMore('comment', 9, 3, false)],
  ['举报内容', (p) => p.onAccusation()],
  ['礼物', (p) => p.gifts.sendGiftModel()],
])('"%s" loads when first opened, takes focus and closes on Escape', async (name, open) => {
  const { w } = await openDetail()
  // No dialog may exist beforehand, otherwise the name found below could belong to one this row
  // did not open.
  expect(w.find('[role="dialog"]').exists()).toBe(false)
  await open(w.props('page'))
  expect(await focusedDialog()).toBe(name)
  expect(await pressEscape()).toBe(true)
  expect(w.find('[role="dialog"]').exists()).toBe(false)
})

it('the user card of a long press shows once loaded, and the next touch hides it', async () => {
  const { page, w } = await openDetail()
  page.onUserHeadImg({ id: 3, name: '作者' }, { clientY: 100 })
  // The result is dropped, since the card has the role "status" and is no dialog; only the wait
  // matters before the card is looked up.
  await focusedDialog()
  expect(w.get('.card[role="status"]').text()).toContain('作者')
  await w.trigger('pointerdown')
  expect(w.find('.card[role="status"]').exists()).toBe(false)
})

it('a post that did not come shows "加载失败" with "重试" in its place, and the post once "重试" brings it', async () => {
  // The null body comes with status 200, so the failure has to be recognised by the missing post
  // and not by the status.
  const { sim, w } = await openDetail((s) => s.http.reply('GET wendas/5', 200, null))
  expect(w.find('.post-failed').text()).toContain('加载失败')
  expect(w.find('h1.title').exists()).toBe(false)
  // Replaces the null reply before the click, so the retry is the first request to receive a post.
  sim.http.reply('GET wendas/5', 200, { id: 5, title: '该不该早睡', type: 'content', file_medias: '', author: { id: 3, name: '作者' } })
  await w.find('.post-failed button.retry').trigger('click')
  await sim.flush()
  await flushPromises()
  expect([w.find('.post-failed').exists(), w.find('h1.title').text()]).toEqual([false, '该不该早睡'])
})
