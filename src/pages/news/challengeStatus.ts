// What a row of the challenge lists shows for a debate's status, and what a tap on it does.
import { sameId } from '../../utils/format'
import { SUSPENDED, type DebateSummary, type Id } from '../../utils/records'

export const RECEIVED_LIST = 3
export const LAUNCHED_LIST = 4

/** a tap on the label: answer a pause request, or end a pause */
export type LabelAction = 'suspended' | 'toContinue' | null

export interface ChallengeLabel {
  text: string
  action: LabelAction
}

export function challengeLabel(battle: Pick<DebateSummary, 'status' | 'wait_suspended_id'>, list: number, userId: Id | ''): ChallengeLabel {
  switch (battle.status) {
    case 'invite':
      return { text: list === LAUNCHED_LIST ? '等待接受' : '等待接收', action: null }
    case 'debating':
      return { text: '已接受, 辩论中', action: null }
    case 'refuse':
      return { text: '已拒绝', action: null }
    case SUSPENDED:
      return { text: '暂停中', action: 'toContinue' }
    case 'send_suspend':
      // only the debater the request waits for is asked
      return sameId(battle.wait_suspended_id, userId)
        ? { text: '请求暂停中，是否同意', action: 'suspended' }
        : { text: '请求暂停中', action: null }
    // no list label was given for these two; a row without one looked unfinished
    case 'arbitration':
      return { text: '仲裁中', action: null }
    case 'finish':
      return { text: '已结束', action: null }
    default:
      return { text: '', action: null }
  }
}

/** the received list opens every debate; the launched list only a running one */
export function titleOpens(battle: Pick<DebateSummary, 'status'>, list: number): boolean {
  return list === RECEIVED_LIST || battle.status === 'debating'
}
