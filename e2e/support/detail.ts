// The post detail screen as a user sees it, and the service calls that prepare a post for a journey.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { api } from './service'
import { openApp } from './session'

function ok<T = any>(what: string, answer: { status: number; body: T }, status: number): T {
  if (answer.status !== status) throw new Error(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`)
  return answer.body
}

/** the seeded posts, oldest first */
export async function seededPosts(): Promise<Array<{ id: number; title: string; type: string; file_medias: string }>> {
  return ok('GET wendas', await api('GET', 'wendas?page=1&limit=100&order=id asc'), 200).data
}

/** a post published through the service; pictures are addresses of this service's media */
export async function makePost(
  token: string,
  title: string,
  pictures: string[] = [],
  content = '周末到底该怎么过？说说你的理由。',
): Promise<number> {
  const body = pictures.length
    ? { title, category_id: 1, content, file_medias: JSON.stringify(pictures), offer: 0, type: 'image' }
    : { title, category_id: 1, content, file_medias: '', offer: 0, type: 'content' }
  return ok('POST wendas', await api('POST', 'wendas', { token, body }), 201).id
}

export async function makeReply(token: string, postId: number, text: string): Promise<number> {
  const body = { repostable_type: 'wendas', repostable_id: postId, images: '', feed_content: text, feed_from: 5, feed_mark: 1 }
  return ok('POST feeds', await api('POST', 'feeds', { token, body }), 201).id
}

export async function makeComment(token: string, feedId: number, body: string): Promise<number> {
  return ok('POST comments', await api('POST', `feeds/${feedId}/comments`, { token, body: { body } }), 201).id
}

export async function praise(token: string, commentId: number): Promise<void> {
  ok('PUT like', await api('PUT', `feeds/${commentId}/like`, { token, body: { comment_id: commentId } }), 201)
}

export async function seedsOf(token: string): Promise<number> {
  return ok('GET user', await api('GET', 'user', { token }), 200).currency.sum
}

export async function openDetail(page: Page, postId: number, origin?: string): Promise<void> {
  await openApp(page, `pages/detail/detail?id=${postId}`, origin)
  await detailScreen(page).getByRole('heading', { level: 1 }).waitFor()
}

export const detailScreen = (page: Page): Locator =>
  page.locator('section.screen[data-route="pages/detail/detail"]').filter({ visible: true })

/** the region of the replies */
export const replyList = (page: Page): Locator => detailScreen(page).getByRole('region', { name: '回复', exact: true })

/** one reply, found by its text */
export function replyItem(page: Page, text: string): Locator {
  return replyList(page).getByRole('article').filter({ hasText: text })
}

/** the post's own block */
export const postBlock = (page: Page): Locator => detailScreen(page).getByRole('article').first()

/** the number a control shows */
export async function countOf(control: Locator): Promise<number> {
  const n = Number((await control.innerText()).replace(/\D+/g, ''))
  expect(Number.isFinite(n), 'a count on the control').toBe(true)
  return n
}
