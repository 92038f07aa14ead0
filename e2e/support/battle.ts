// The battle screen as a user sees it, and the service calls that set up a debate for a journey.
import type { Locator, Page } from 'playwright-core'
import { makePost, makeReply } from './detail'
import { api } from './service'
import { openApp } from './session'
import { see } from './ui'

function ok<T = any>(what: string, answer: { status: number; body: T }, status: number): T {
  if (answer.status !== status) throw new Error(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`)
  return answer.body
}

export const idOf = async (token: string): Promise<number> => ok('GET user', await api('GET', 'user', { token }), 200).id
export const nameOf = async (token: string): Promise<string> => ok('GET user', await api('GET', 'user', { token }), 200).name

/**
 * A challenge from `challenger` on a reply of `target`'s, with `target`'s debate comment on it: the
 * comment becomes the opening statement once accepted, so the challenger answers first.
 */
export async function challenge(challenger: string, target: string, mode: 1 | 2, title: string): Promise<number> {
  const post = await makePost(target, title)
  const feed = await makeReply(target, post, '早睡早起，效率更高')
  const targetId = await idOf(target)
  const challengerId = await idOf(challenger)
  ok(
    'debate comment',
    await api('POST', `feeds/${feed}/comments`, {
      token: target,
      body: {
        body: '熬夜伤身@规律作息',
        reply_user: challengerId,
        is_debate: 1,
        debate_comment_1: '熬夜伤身',
        debate_comment_2: '规律作息',
      },
    }),
    201,
  )
  return ok('invite', await api('POST', 'debate/invite', { token: challenger, body: { feed_id: feed, target_user: targetId, mode } }), 201)
    .id
}

export async function accept(token: string, id: number): Promise<void> {
  ok('accept', await api('GET', `debate/accept?id=${id}`, { token }), 205)
}

export const battleScreen = (page: Page): Locator =>
  page.locator('section.screen[data-route="pages/battle/battle"]').filter({ visible: true })

export async function openBattle(page: Page, id: number, mode: 1 | 2, origin?: string): Promise<void> {
  await openApp(page, `pages/battle/battle?id=${id}&mode=${mode}`, origin)
  await battleScreen(page).locator('.head .name').first().filter({ hasText: /\S/ }).waitFor()
}

/** the statement cards (mode 1) */
export const cards = (page: Page): Locator => battleScreen(page).getByRole('list', { name: '辩论发言' }).getByRole('listitem')

/** the debate as the service has it */
export async function debateOf(id: number, mode: 1 | 2 = 1): Promise<any> {
  return ok('show', await api('GET', `debate/${mode === 1 ? 'show' : 'wendaShow'}?id=${id}`), 200).message
}

/** opens the menu and taps an entry */
export async function menu(page: Page, entry: string): Promise<void> {
  await battleScreen(page).getByRole('button', { name: '更多选项' }).tap()
  const layer = page.getByRole('dialog', { name: '更多选项' })
  await layer.getByRole('button', { name: entry, exact: true }).tap()
}

/** the entries the menu offers now; the menu is closed again */
export async function menuEntries(page: Page): Promise<string[]> {
  await battleScreen(page).getByRole('button', { name: '更多选项' }).tap()
  const layer = page.getByRole('dialog', { name: '更多选项' })
  await layer.waitFor()
  const entries = (await layer.getByRole('button').allInnerTexts()).map((t) => t.trim())
  await page.keyboard.press('Escape')
  await layer.waitFor({ state: 'hidden' })
  return entries
}

/** the seconds a light region shows */
export async function shownSeconds(page: Page): Promise<number> {
  const text = await battleScreen(page).getByRole('timer').innerText()
  return Number(/(\d+)s/.exec(text)?.[1])
}

export async function titleIs(page: Page, title: string): Promise<void> {
  await see(battleScreen(page), title)
}
