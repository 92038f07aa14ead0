// The messages tab and its lists as a user reaches them.
import type { Locator, Page } from 'playwright-core'
import { api } from './service'
import { atRoute, tap } from './ui'

export const NEWS_ROWS = { comments: '评论', likes: '赞', rewards: '打赏', received: '收到的挑战', launched: '发起的挑战' } as const

/** the visible rows of the message list titled `title` */
export const messageList = (page: Page, title: string): Locator =>
  page.getByRole('list', { name: title, exact: true }).filter({ visible: true })

/** the tab bar's red dot on "消息" */
export const newsDot = (page: Page): Locator => page.getByRole('navigation', { name: '主导航' }).getByRole('img', { name: '有新消息' })

/** from the messages tab, the row's list */
export async function openRow(page: Page, row: string, id: number): Promise<void> {
  await tap(page.getByRole('navigation', { name: '消息', exact: true }), row)
  await atRoute(page, 'pages/news/news-detail', { id: String(id) })
}

export async function userId(token: string): Promise<number> {
  return (await api('GET', 'user', { token })).body.id
}

/** a post of `token`'s user with a reply of theirs under it */
export async function postWithReply(token: string, title: string, reply: string): Promise<{ post: number; reply: number }> {
  const post = (
    await api('POST', 'wendas', {
      token,
      body: { title, category_id: 1, content: '这是一条测试内容', file_medias: '', offer: 0, type: 'content' },
    })
  ).body.id
  const made = await api('POST', 'feeds', {
    token,
    body: { repostable_type: 'wendas', repostable_id: post, images: '', feed_content: reply, feed_from: 5, feed_mark: 1 },
  })
  if (made.status !== 201) throw new Error(`POST feeds: ${made.status} ${JSON.stringify(made.body)}`)
  return { post, reply: made.body.id }
}
