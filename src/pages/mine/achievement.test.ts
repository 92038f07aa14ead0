/*
 * Opens the achievements and account pages in a simulator and checks what they derive from the
 * stored user record. The record has to be in the store before the page opens, so
 * `openAchievements` writes it first and scripts the debates request, then returns the page. Medal
 * rows and score are read off that page; the account cases need only the record's verification.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../../testing/sim'
import type AchievementPage from './achievement'
import type AccountPage from './account'

async function openAchievements(extra: object, sex = 1, debates: number | null = 0) {
  const sim = createSim()
  sim.store.set('token', 't')
  sim.store.set('userinfo', { id: 1, name: '我', sex, extra })
  // null stands for a request that fails, which is different from an answer of 0.
  if (debates === null) sim.http.fail('GET user/debates')
  else sim.http.reply('GET user/debates', 200, { count: debates })
  return { sim, page: await sim.open<AchievementPage>('pages/mine/achievement') }
}

const lit = (page: AchievementPage, row: number) => page.medals[row].map((m) => m.lit)

describe('achievements', () => {
  // The first two cases pin the edge of row 0: 100 likes light nothing, 101 light the first medal.
  it.each([
    [{ likes_count: 100 }, 0, [false, false, false]],
    [{ likes_count: 101 }, 0, [true, false, false]],
    [{ comments_count: 30, feeds_count: 30 }, 2, [true, false, false]],
    [{ rewards_count: 201 }, 4, [true, true, false]],
    [{ be_rewarded_count: 501 }, 5, [true, true, true]],
  ])('%j lights row %i as %j', async (extra, row, expected) => {
    const { page } = await openAchievements(extra)
    expect(lit(page, row)).toEqual(expected)
  })

  it('debates come from user/debates and join the score; a failed request keeps them dimmed', async () => {
    const { page } = await openAchievements(
      { likes_count: 1, be_liked_count: 2, comments_count: 3, followers_count: 4, be_favorited_count: 5, feeds_count: 100 },
      1,
      21,
    )
    // 1 + 2 + 3 + 4 + 5 from the record plus 21 debates make 36; the 100 feeds are not in the
    // score.
    expect([page.score, lit(page, 3)[0]]).toEqual([36, true])
    const { page: failed } = await openAchievements({}, 1, null)
    expect([failed.debate_count, lit(failed, 3)[0]]).toEqual([0, false])
  })

  it('pictures are the medal files; sex 2 shows no icon', async () => {
    const { page } = await openAchievements({}, 2)
    expect(page.medals[5].map((m) => m.picture)).toEqual([
      '/static/user/medal/bdst.png',
      '/static/user/medal/bdsy.png',
      '/static/user/medal/bdsj.png',
    ])
    expect(page.sexIcon).toBe('')
  })
})

describe('the account page', () => {
  // Only state 1 counts, and a record without a verification reads as false instead of throwing.
  it.each([
    [{ state: 1 }, true],
    [{ state: 0 }, false],
    [{ state: 2 }, false],
    [undefined, false],
  ])('verification %j shows "已认证": %s', async (verification, verified) => {
    const sim = createSim()
    sim.store.set('userinfo', { id: 1, name: '我', verification })
    const page = await sim.open<AccountPage>('pages/mine/account')
    expect(page.verified).toBe(verified)
  })
})
