// The seeded debates on the battle screen, both modes in every status, for a debater and for the
// audience: what each one is offered, and a screenshot of each.
import { beforeAll, describe, expect, it } from 'vitest'
import { battleScreen, cards, openBattle } from '../support/battle'
import { usePhones } from '../support/phone'
import { api, tokenFor } from '../support/service'
import { signedInAs } from '../support/session'
import { shot } from '../support/shots'
import { gone, see, tap } from '../support/ui'

/**
 * The tests here share debates that already exist, so they open menus, drawers and dialogs but
 * stop before adopting, voting or pausing. A step that changed a debate's status would take it
 * away from the other tests.
 */
const phones = usePhones()
const DEBATER = '13800000001'
const AUDIENCE = '13800000005'
/** a debater of the seeded paused question-and-answer debate */
const PAUSED_QA = '13800000003'

/**
 * Holds just the fields that the search for a debate needs; the service's answer is not checked
 * against it.
 */
interface Listed {
  id: number
  mode: 1 | 2
  status: string
  user: { id: number }
  target_user: { id: number }
}
/**
 * Both variables are filled once before the tests. They are still undefined while the it.each
 * tables are built, so those tables carry logins and statuses, and each test looks up its id when
 * it runs.
 */
let grid: Listed[]
let demoId: number

beforeAll(async () => {
  grid = (await api('GET', 'debate/debating')).body.message
  // The demo user's id comes from the service, so the search does not depend on a fixed number.
  demoId = (await api('GET', 'user', { token: await tokenFor(DEBATER) })).body.id
})

/** a seeded debate of this mode and status, with the demo user debating when asked */
function seeded(mode: 1 | 2, status: string, withDemo: boolean): number {
  // The last comparison works both ways. With withDemo true, the demo user must be one of the two
  // debaters; with false, a debate that includes the demo user is passed over. The first match is
  // taken.
  const found = grid.find(
    (d) => d.mode === mode && d.status === status && (d.user.id === demoId || d.target_user.id === demoId) === withDemo,
  )
  // Stops with the mode and status in the message, so absent data is not mistaken for a fault of
  // the screen.
  if (!found) throw new Error(`no seeded ${status} debate in mode ${mode}`)
  return found.id
}

describe('seeded debates', () => {
  it('mode 1 while debating: the debater whose turn it is gets "辩论" and the suggestions to adopt; the menu by role', async () => {
    const id = seeded(1, 'debating', true)
    const { page } = await phones.open((c) => signedInAs(c, DEBATER))
    await openBattle(page, id, 1)
    const screen = battleScreen(page)
    await see(screen, '1V1详情')
    // The exact count ties this test to the seeded content: three cards, neither more nor fewer.
    await expect.poll(() => cards(page).count()).toBe(3)
    await see(cards(page).first(), '辩论')
    await see(screen, '双方都很有道理！')
    await shot(page, 'battle-mode1-debater')
    await screen.getByRole('button', { name: '更多选项' }).tap()
    const layer = page.getByRole('dialog', { name: '更多选项' })
    // allInnerTexts does not wait for entries to appear, so it is polled until the whole list
    // matches in order.
    await expect.poll(() => layer.getByRole('button').allInnerTexts()).toEqual(['分享', '暂停', '仲裁', '认输', '收藏'])
    await shot(page, 'battle-menu-debater')
    await layer.getByRole('button', { name: '分享' }).tap()
    await tap(screen, '采纳')
    const drawer = page.getByRole('dialog', { name: '观众建议' })
    // The drawer must hold an adopted suggestion alongside one that is still open.
    await see(drawer, '已采纳')
    // exact is needed because "已采纳" contains "采纳". The button is awaited but not tapped, so the
    // suggestion can still be adopted the next time this test runs.
    await drawer.getByRole('button', { name: '采纳', exact: true }).first().waitFor()
    await shot(page, 'battle-drawer')
  })

  it('mode 1 for the audience: "辩论" on the newest card, no "补充", the menu with share and collect only', async () => {
    // The same debate as in the debater's test, opened by another account, so the differences in
    // what is offered come from the role.
    const id = seeded(1, 'debating', true)
    const { page } = await phones.open((c) => signedInAs(c, AUDIENCE))
    await openBattle(page, id, 1)
    await see(cards(page).first(), '辩论')
    // Checked after the first card has shown its action, so a screen that is still empty cannot
    // pass for one without "补充".
    await gone(battleScreen(page), '补充')
    await shot(page, 'battle-mode1-audience')
    await battleScreen(page).getByRole('button', { name: '更多选项' }).tap()
    await expect.poll(() => page.getByRole('dialog', { name: '更多选项' }).getByRole('button').allInnerTexts()).toEqual(['分享', '收藏'])
    await shot(page, 'battle-menu-audience')
  })

  // The login decides which debate is used. The first three rows use the demo user's debates,
  // while the last needs another debater.
  it.each([
    [1, 'send_suspend', '请求暂停中', DEBATER],
    [1, 'suspended', '暂停中', DEBATER],
    [2, 'send_suspend', '请求暂停中', DEBATER],
    [2, 'suspended', '暂停中', PAUSED_QA],
  ] as const)('mode %i, %s: the status line stays empty and the menu offers "恢复暂停"', async (mode, status, note, login) => {
    // In the last row the login is PAUSED_QA, so withDemo is false and the debate found is one
    // without the demo user. In the other rows it is true.
    const id = seeded(mode, status, login === DEBATER)
    const { page } = await phones.open((c) => signedInAs(c, login))
    await openBattle(page, id, mode)
    await battleScreen(page).getByRole('button', { name: '更多选项' }).tap()
    await expect
      .poll(() => page.getByRole('dialog', { name: '更多选项' }).getByRole('button').allInnerTexts())
      .toEqual(['分享', '恢复暂停', '仲裁', '认输', '收藏'])
    // Closes the menu so that the screenshot below shows the battle screen itself.
    await page.keyboard.press('Escape')
    // the light region shows in mode 2 only while debating
    expect(await battleScreen(page).getByRole('timer').count()).toBe(0)
    // These counts are read at once, which works because the menu has already shown the paused
    // entries. exact matters since "暂停中" is also part of "请求暂停中".
    expect(await battleScreen(page).getByText(note, { exact: true }).count()).toBe(0)
    // Mode and status are both in the name, so the four rows do not overwrite one another's
    // pictures.
    await shot(page, `battle-mode${mode}-${status}`)
  })

  it.each([1, 2] as const)('mode %i under arbitration: the tag, "民意投票" and the vote dialog with its figures', async (mode) => {
    const id = seeded(mode, 'arbitration', true)
    // The demo user is one of the debaters, but the page is opened as the audience, whose vote is
    // what the dialog asks for.
    const { page } = await phones.open((c) => signedInAs(c, AUDIENCE))
    await openBattle(page, id, mode)
    await see(battleScreen(page), '发起仲裁中')
    await see(battleScreen(page), '请参与投票')
    await shot(page, `battle-mode${mode}-arbitration`)
    await tap(battleScreen(page), '民意投票')
    const dialog = page.getByRole('dialog', { name: '民意投票' })
    await dialog.getByRole('button', { name: '支持TA' }).first().waitFor()
    // Counts the vote figures without fixing their values: "3票" and "12票" give 2. With no figure
    // yet, match returns null, the length is undefined and the poll tries again.
    await expect.poll(async () => (await dialog.innerText()).match(/\d+票/g)?.length).toBe(2)
    await shot(page, `battle-vote-dialog-mode${mode}`)
  })

  it.each([1, 2] as const)('mode %i finished: "已完结", no actions on the statements', async (mode) => {
    // Takes a finished debate in which the demo user has no part.
    const id = seeded(mode, 'finish', false)
    const { page } = await phones.open((c) => signedInAs(c, AUDIENCE))
    await openBattle(page, id, mode)
    await see(battleScreen(page), '已完结')
    // Comes after "已完结" is visible, so the missing action belongs to the finished state and not to
    // a page still loading.
    await gone(battleScreen(page), '辩论')
    await shot(page, `battle-mode${mode}-finish`)
  })

  it('mode 2 in the light phase: the debater’s light button and its countdown; the audience’s picture without action', async () => {
    const id = seeded(2, 'debating', true)
    const debater = await phones.open((c) => signedInAs(c, DEBATER))
    const audience = await phones.open((c) => signedInAs(c, AUDIENCE))
    await Promise.all([openBattle(debater.page, id, 2), openBattle(audience.page, id, 2)])
    // Nobody presses the light here, so the debate is left in the phase in which it was found.
    await battleScreen(debater.page).getByRole('button', { name: '抢灯' }).waitFor()
    await see(battleScreen(audience.page), '学生修改过的 AI 初稿算不算自己的作品？')
    // The question is awaited first, so the count of zero is taken on a loaded screen. The picture
    // awaited next has the same name as the debater's button, and the role tells them apart.
    expect(await battleScreen(audience.page).getByRole('button', { name: '抢灯' }).count()).toBe(0)
    await battleScreen(audience.page).getByRole('img', { name: '抢灯' }).waitFor()
    await shot(debater.page, 'battle-mode2-light-debater')
    await shot(audience.page, 'battle-mode2-light-audience')
  })
})
