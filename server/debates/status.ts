// The statuses a debate goes through and who may move it between them. The routes ask here and
// store what comes back; nothing else decides a status change.
import { forbidden, unprocessable } from '../errors'

export const DEBATE_STATUSES = ['invite', 'refuse', 'debating', 'send_suspend', 'suspended', 'arbitration', 'finish'] as const
export type DebateStatus = (typeof DEBATE_STATUSES)[number]

/** the paused status, as the service sends it */
export const SUSPENDED: DebateStatus = 'suspended'

/** statuses of a debate that is under way (started and not over) */
export const LIVE_STATUSES: DebateStatus[] = ['debating', 'send_suspend', SUSPENDED, 'arbitration']

/** what a pause rule needs to know of a debate */
export interface PauseState {
  status: DebateStatus
  user_id: number
  target_user_id: number
  wait_suspended_id: number | null
}

/** the change a rule allows: the new status and whose consent it waits for */
export interface StatusChange {
  status: DebateStatus
  wait_suspended_id: number | null
}

export type PauseAction = 'suspend' | 'agree' | 'continue'

function debater(d: PauseState, me: number): boolean {
  return d.user_id === me || d.target_user_id === me
}

/**
 * A pause: a debater asks (`suspend`), the other one agrees (`agree`) or refuses (`continue`);
 * a pause in force ends when either debater continues. Anything else is refused with the reason.
 */
export function pauseChange(d: PauseState, me: number, action: PauseAction): StatusChange {
  if (!debater(d, me)) throw forbidden('只有辩论双方才能暂停或继续辩论')
  if (action === 'suspend') {
    if (d.status !== 'debating') throw unprocessable('只有辩论中才能发起暂停')
    return { status: 'send_suspend', wait_suspended_id: d.user_id === me ? d.target_user_id : d.user_id }
  }
  if (action === 'agree') {
    if (d.status !== 'send_suspend') throw unprocessable('对方没有请求暂停')
    if (d.wait_suspended_id !== me) throw forbidden('只有被请求的一方才能同意暂停')
    return { status: SUSPENDED, wait_suspended_id: null }
  }
  if (d.status === SUSPENDED) return { status: 'debating', wait_suspended_id: null }
  if (d.status === 'send_suspend') {
    if (d.wait_suspended_id !== me) throw forbidden('只有被请求的一方才能拒绝暂停')
    return { status: 'debating', wait_suspended_id: null }
  }
  throw unprocessable('该辩论没有暂停')
}
