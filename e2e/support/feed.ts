// The home feed as a user sees it (cards by their titles) and as the service answers it.
import type { Locator, Page } from 'playwright-core'
import { api } from './service'

export interface WendaRow {
  id: number
  title: string
  author_id: number
  category_topped_at?: string | null
  liked?: boolean
  likes_count: number
  comments_count: number
  author?: { id: number; name: string; has_follower?: boolean }
}

interface Paged<T> {
  data: T[]
  meta: { total: number; last_page: number }
}

/** a page of "热门" exactly as the home screen asks for it */
export async function hotPage(token: string, page = 1, categoryId: number | '' = ''): Promise<Paged<WendaRow>> {
  const path = `wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=${categoryId}&page=${page}&limit=10`
  const answer = await api<Paged<WendaRow>>('GET', path, { token })
  if (answer.status !== 200) throw new Error(`GET ${path}: ${answer.status} ${JSON.stringify(answer.body)}`)
  return answer.body
}

export async function categories(token = ''): Promise<Array<{ id: number; name: string }>> {
  return (await api('GET', 'wenda-categories', { token })).body
}

/** the visible list of one home tab ("关注" or "热门") */
export const homeList = (page: Page, tab: '关注' | '热门'): Locator =>
  page.getByRole('region', { name: tab, exact: true }).filter({ visible: true })

export function card(list: Locator, title: string): Locator {
  return list.getByRole('article').filter({ has: list.page().getByRole('heading', { name: title, exact: true }) })
}

export async function cardTitles(list: Locator): Promise<string[]> {
  return (await list.getByRole('article').getByRole('heading').allInnerTexts()).map((t) => t.trim())
}

/** waits until the list shows this many cards, or more */
export async function waitForCards(list: Locator, atLeast: number, timeout = 10_000): Promise<number> {
  await list
    .getByRole('article')
    .nth(atLeast - 1)
    .waitFor({ timeout })
  return list.getByRole('article').count()
}

export const likeControl = (c: Locator): Locator => c.getByRole('button', { name: /点赞/ })
export const replyControl = (c: Locator): Locator => c.getByRole('button', { name: /回复/ })

/** the number a footer control shows */
export async function countOf(control: Locator): Promise<number> {
  const n = Number((await control.innerText()).replace(/\D+/g, ''))
  if (!Number.isFinite(n)) throw new Error('no count on the control')
  return n
}

/** opens a card's more menu and returns it */
export async function openMore(page: Page, c: Locator): Promise<Locator> {
  await c.getByRole('button', { name: '更多' }).tap()
  const menu = page.getByRole('dialog', { name: '更多操作' })
  await menu.waitFor()
  return menu
}

/** a post of the user's own, made through the service */
export async function publishThroughService(token: string, title: string, content = '这是一条测试内容'): Promise<number> {
  const answer = await api('POST', 'wendas', {
    token,
    body: { title, category_id: 1, content, file_medias: '', offer: 0, type: 'content' },
  })
  if (answer.status !== 201) throw new Error(`POST wendas: ${answer.status} ${JSON.stringify(answer.body)}`)
  return answer.body.id
}
