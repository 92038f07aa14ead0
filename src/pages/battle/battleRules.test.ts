/*
 * Checks the pure rules behind the battle screen by comparing their return values with expected
 * ones, so no page or simulated platform is needed. Menus are compared as ordered lists of texts,
 * which makes a change of order fail as well as a missing entry. Vote figures and cuts are probed
 * at their edges.
 */
import { describe, expect, it } from 'vitest'
import { commentBody, commentName, drawerText, lightText, menuEntries, voteFigures } from './battleRules'

describe('the menu by role and status', () => {
  it.each([
    ['audience, debating', false, 'debating', ['分享', '收藏']],
    ['debater, debating', true, 'debating', ['分享', '暂停', '仲裁', '认输', '收藏']],
    ['debater, pause asked', true, 'send_suspend', ['分享', '恢复暂停', '仲裁', '认输', '收藏']],
    ['debater, paused', true, 'suspended', ['分享', '恢复暂停', '仲裁', '认输', '收藏']],
    ['debater, arbitration', true, 'arbitration', ['分享', '收藏']],
    ['debater, finished', true, 'finish', ['分享', '收藏']],
  ])('%s', (_case, debater, status, texts) => {
    expect(menuEntries(debater, status).map((e) => e.text)).toEqual(texts)
  })
})

describe('vote figures', () => {
  const active = { id: 1 }
  const target = { id: 2 }
  // Entries are matched to debaters by id, not position: with the target's 5 listed first and the
  // challenger's 0 second, the result is still [0, 5]. Texts such as '4' become numbers, and
  // anything but a two-entry list gives null.
  it.each([
    [
      'in the debaters’ order',
      [
        { user_id: 1, voter_count: 3 },
        { user_id: 2, voter_count: 1 },
      ],
      [3, 1],
    ],
    [
      'the first entry the target’s',
      [
        { user_id: 2, voter_count: 5 },
        { user_id: 1, voter_count: 0 },
      ],
      [0, 5],
    ],
    [
      'ids as texts',
      [
        { user_id: '1', voter_count: 2 },
        { user_id: '2', voter_count: '4' },
      ],
      [2, 4],
    ],
    ['one entry', [{ user_id: 1, voter_count: 3 }], null],
    ['three entries', [{}, {}, {}], null],
    ['null', null, null],
    ['not a list', { user_id: 1 }, null],
  ])('%s', (_case, votes, figures) => {
    expect(voteFigures(votes, active, target)).toEqual(figures)
  })
})

describe('cuts and texts', () => {
  it('names at 6 characters, bodies at 20 without a tail, drawer texts at 38 when over 40', () => {
    expect([commentName('七个字的名字呀'), commentName('六个字的名字')]).toEqual(['七个字的名字...:', '六个字的名字:'])
    expect(commentBody('一'.repeat(25))).toBe('一'.repeat(20))
    // 41 characters exceed the limit of 40 and shrink to 38 plus the dots; exactly 40 stay whole.
    expect([drawerText('字'.repeat(41)), drawerText('字'.repeat(40))]).toEqual(['字'.repeat(38) + '...', '字'.repeat(40)])
  })

  it('the light region: a light countdown, then a question’s, then an answer’s', () => {
    expect([lightText(0, false, 5), lightText(1, false, 60), lightText(1, true, 3)]).toEqual([
      '抢灯倒计时：5s',
      '提问倒计时：60s',
      '回答倒计时：3s',
    ])
  })
})
