/*
 * Runs the info article page against simulated replies for article 2 and its replies, covering
 * loading, media, likes, replying and the picture viewer. openArticle returns once the first load
 * has settled, so each request count starts at one for the article and one for its replies. The
 * tests tell a reload from a local change by counting those requests.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../../../testing/sim'
import type { InfoArticle } from '../../../utils/records'
import { loadScreen } from '../../registry'
import type ProcessPage from './process'

/**
 * By default a picture article, whose file_medias is a JSON list in a string. Overrides are spread
 * last, so a case can change the type and the media together.
 */
const article = (extra: Partial<InfoArticle> = {}): InfoArticle => ({
  id: 2,
  title: '如何提现',
  content: '<p>余额满 <strong>10</strong> 元</p>',
  type: 'image',
  file_medias: JSON.stringify(['http://m/a.jpg']),
  created_at: '2026-03-01',
  liked: false,
  has_liked: false,
  likes_count: 3,
  views_count: 9,
  comments_count: 1,
  ...extra,
})

async function openArticle(extra: Partial<InfoArticle> = {}) {
  const sim = createSim(loadScreen)
  sim.store.set('token', 'tk')
  sim.http.reply('GET infos/2', 200, article(extra))
  // The replies come as a bare array, with no object around it.
  sim.http.reply('GET infos/2/comments', 200, [
    { user: { name: '读者', avatar: null, level: 'Lv1' }, feed_content: '有用', created_at: '2026-03-01', imgUrls: ['seed/p.jpg'] },
  ])
  await sim.launch()
  const page = await sim.open<ProcessPage>('pages/detail/process/process', { id: '2' })
  await sim.flush()
  return { sim, page }
}

describe('an info article', () => {
  it('every show loads the article and its replies; pictures come from the JSON list; the bottom reloads the whole list', async () => {
    const { sim, page } = await openArticle()
    expect([page.wendaInfo.title, page.imgUrlsArr, page.replyContent.length]).toEqual(['如何提现', ['http://m/a.jpg'], 1])
    page.onReachBottom()
    page.onShow()
    await sim.flush()
    // Opening, the bottom reach and the second show fetch the replies three times; the article is
    // fetched only by the two shows, hence 2 below.
    expect(sim.http.find('GET infos/2/comments')).toHaveLength(3)
    expect(sim.http.find('GET infos/2')).toHaveLength(2)
  })

  // An empty string is not valid JSON, so it has to give an empty list instead of throwing. For a
  // video article file_medias is the plain address and is not parsed.
  it.each([
    ['a picture article with no pictures', { file_medias: '' }, [], ''],
    ['a video article', { type: 'video', file_medias: 'http://m/v.mp4' }, [], 'http://m/v.mp4'],
    ['a video article without its video', { type: 'video', file_medias: '' }, [], ''],
  ])('%s', async (_case, extra, pictures, video) => {
    const { page } = await openArticle(extra as Partial<InfoArticle>)
    expect([page.imgUrlsArr, page.videoUrl]).toEqual([pictures, video])
  })

  it('a like and its taking back: both flags and the count follow, and the list reloads', async () => {
    // The two flags disagree at the start. The first call is expected to take the like back, so
    // has_liked alone is enough for the article to count as liked.
    const { sim, page } = await openArticle({ has_liked: true, liked: false })
    sim.http.reply('DELETE infos/2/like', 204).reply('PUT infos/2/like', 204)
    await page.liked()
    expect([page.wendaInfo.liked, page.wendaInfo.has_liked, page.wendaInfo.likes_count]).toEqual([false, false, 2])
    await page.liked()
    expect([page.wendaInfo.liked, page.wendaInfo.likes_count, sim.http.find('PUT infos/2/like').length]).toEqual([true, 3, 1])
    // One fetch from opening plus one after each of the two successful likes.
    expect(sim.http.find('GET infos/2/comments')).toHaveLength(3)
    // Replaces the earlier 204, so the third call is refused and the count stays at 3.
    sim.http.reply('DELETE infos/2/like', 422, { message: '您还没有点赞' })
    await page.liked()
    expect([sim.ui.lastToast, page.wendaInfo.likes_count]).toEqual(['您还没有点赞', 3])
  })

  it('a reply goes to the article as "infos" and says "评论成功"; list and count take it in from the next show', async () => {
    const { sim, page } = await openArticle()
    sim.http.reply('POST feeds', 201, { id: 9 })
    page.onFeedReplyButton()
    expect(page.commentFeedModel).toBe(true)
    page.cards.inputComment = '写得清楚'
    await page.saveFeed()
    expect(sim.http.last('POST feeds')!.body).toMatchObject({
      repostable_type: 'infos',
      repostable_id: '2',
      images: '',
      feed_content: '写得清楚',
      feed_from: 5,
    })
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '评论成功', icon: 'loading', duration: 1000 })
    expect([page.commentFeedModel, page.cards.inputComment, page.wendaInfo.comments_count]).toEqual([false, '', 1])
    // Sending does not fetch the list by itself: the single request is the one from opening, and
    // the count above is still 1.
    expect(sim.http.find('GET infos/2/comments')).toHaveLength(1)
    page.onReachBottom()
    await sim.flush()
    expect(sim.http.find('GET infos/2/comments')).toHaveLength(2)
  })

  it('a reply’s pictures open in the viewer under the media base', async () => {
    const { sim, page } = await openArticle()
    page.viewReplyImage('seed/p.jpg', ['seed/p.jpg'])
    // The reply holds a relative path; the page puts its media base in front before handing it to
    // the viewer.
    expect(sim.previews.at(-1)!.current).toBe(page.imgUrlIp + 'seed/p.jpg')
  })
})
