// What the battle screen offers whom, and how its texts are cut: the menu by role and status, the
// vote figures, the status line, the light text and the cuts of the comment area and the drawer.
import { SUSPENDED, type Id, type UserSummary, type VoteCount } from '../../utils/records'
import { cutText, sameId } from '../../utils/format'

export type MenuAction = 'onShare' | 'onPause' | 'resume' | 'onArbitration' | 'onGiveUp' | 'onCollect'

export interface MenuEntry {
  text: string
  action: MenuAction
  icon: string
}

const ICONS = {
  share: '/static/battle/ic_share.png',
  pause: '/static/battle/ic_pause.png',
  resume: '/static/battle/ic_resume.png',
  arbitration: '/static/battle/ic_arbitration.png',
  giveUp: '/static/battle/ic_giveup.png',
}

/** a debate a debater may still pause, resume, send to arbitration or give up */
const UNDECIDED = ['debating', 'send_suspend', SUSPENDED]

export function menuEntries(debater: boolean, status: string): MenuEntry[] {
  const entries: MenuEntry[] = [{ text: '分享', action: 'onShare', icon: ICONS.share }]
  if (debater && status === 'debating') entries.push({ text: '暂停', action: 'onPause', icon: ICONS.pause })
  if (debater && (status === SUSPENDED || status === 'send_suspend'))
    entries.push({ text: '恢复暂停', action: 'resume', icon: ICONS.resume })
  if (debater && UNDECIDED.includes(status)) {
    entries.push({ text: '仲裁', action: 'onArbitration', icon: ICONS.arbitration })
    entries.push({ text: '认输', action: 'onGiveUp', icon: ICONS.giveUp })
  }
  // the collect entry shares the give-up picture
  entries.push({ text: '收藏', action: 'onCollect', icon: ICONS.giveUp })
  return entries
}

/** the two vote figures, left (the challenger) and right; none unless the service sent exactly two entries */
export function voteFigures(votes: unknown, active: Partial<UserSummary>, target: Partial<UserSummary>): [number, number] | null {
  if (!Array.isArray(votes) || votes.length !== 2) return null
  const [first, second] = votes as Partial<VoteCount>[]
  if (!first || !second) return null
  const n = (v: Partial<VoteCount>) => Number(v.voter_count) || 0
  const left = sameId(first.user_id, active.id) ? n(first) : n(second)
  const right = sameId(second.user_id, target.id) ? n(second) : n(first)
  return [left, right]
}

export function statusTitle(status: string): string {
  return status === 'finish' ? '已完结' : '1V1详情'
}

/** mode 2 with a questioner: "提问" until the current statement has its question, then "回答" */
export function lightText(lightStatus: number, firstHasQuestion: boolean, seconds: number): string {
  if (lightStatus === 0) return '抢灯倒计时：' + seconds + 's'
  return (firstHasQuestion ? '回答' : '提问') + '倒计时：' + seconds + 's'
}

export const commentName = (name: string | null | undefined) => cutText(name, 6, 6, '...') + ':'
export const commentBody = (body: string | null | undefined) => cutText(body, 20, 20, '')
export const drawerText = (text: string | null | undefined) => cutText(text, 38, 40, '...')

/** the debater whose id a mode-2 row names: the challenger's record, else the other one's */
export function debaterOf(
  id: Id | null | undefined,
  active: Partial<UserSummary>,
  target: Partial<UserSummary>,
): Partial<UserSummary> | null {
  if (id === null || id === undefined || id === '' || id === 0) return null
  return sameId(id, active.id) ? active : target
}
