// Who may do what in a running debate. Each rule answers with the change it allows or throws the
// refusal the user reads; the engine stores what comes back and nothing else decides.
import { forbidden, unprocessable } from '../errors'
import { pauseChange, SUSPENDED, type DebateStatus, type StatusChange } from './status'

export interface Sides {
  mode: number
  status: DebateStatus
  user_id: number
  target_user_id: number
  wait_suspended_id: number | null
}

/** statements, suggestions, presses, questions and answers go on while a pause is only asked for */
export const TALKING: DebateStatus[] = ['debating', 'send_suspend']
/** a debate that may still be sent to arbitration or given up */
export const UNDECIDED: DebateStatus[] = ['debating', 'send_suspend', SUSPENDED]
/** started debates: comments may be written under them */
export const STARTED: DebateStatus[] = ['debating', 'send_suspend', SUSPENDED, 'arbitration', 'finish']

export const isDebater = (d: Sides, me: number) => d.user_id === me || d.target_user_id === me
export const otherSide = (d: Sides, me: number) => (d.user_id === me ? d.target_user_id : d.user_id)

function talking(d: Sides): void {
  if (d.status === 'finish') throw unprocessable('辩论已结束')
  if (!TALKING.includes(d.status)) throw unprocessable('辩论暂停或仲裁中，暂时不能发言')
}

function debater(d: Sides, me: number, message = '只有辩论双方才能这样做'): void {
  if (!isDebater(d, me)) throw forbidden(message)
}

/**
 * A mode-1 statement: debaters take turns, each answering the other's newest statement (the one
 * it addresses names whose turn it is); adopting a suggestion needs one that rebuts the other side.
 */
export function checkStatement(
  d: Sides,
  me: number,
  newest: { reply_user: number | null } | undefined,
  replyUser: number | null,
  adopts: { open: number } | null,
): void {
  debater(d, me, '只有辩论双方才能发言')
  if (d.mode !== 1) throw unprocessable('问答模式请通过提问和回答发言')
  talking(d)
  const turn = newest?.reply_user ?? d.target_user_id
  if (turn !== me) throw unprocessable('还没轮到你发言，请等待对方')
  if (replyUser !== otherSide(d, me)) throw unprocessable('只能回应对方的发言', 'reply_user')
  if (adopts && adopts.open < 1) throw unprocessable('没有可以采纳的建议')
}

/** a rebuttal suggestion comes from the audience and rebuts one of the debaters */
export function checkSuggestion(d: Sides, me: number, replyUser: number | null): void {
  if (isDebater(d, me)) throw forbidden('辩手请直接发言')
  if (d.mode !== 1) throw unprocessable('问答模式没有辩论建议')
  talking(d)
  if (replyUser === null || !isDebater(d, replyUser)) throw unprocessable('只能反驳辩论中的一方', 'reply_user')
}

export interface StoredStatement {
  user_id: number
  comment_1: string | null
  comment_2: string | null
  is_mark: number
}

/** a statement is supplemented once, by its author, by adding to both texts */
export function checkSupplement(d: Sides, me: number, s: StoredStatement, comment1: string, comment2: string): void {
  if (s.user_id !== me) throw forbidden('只能补充自己的发言')
  talking(d)
  if (s.is_mark > 0) throw unprocessable('每条发言只能补充一次')
  if (!comment1.startsWith(s.comment_1 ?? '') || !comment2.startsWith(s.comment_2 ?? '')) throw unprocessable('补充内容须接在原发言之后')
}

export interface StoredSuggestion {
  reply_user: number | null
  is_taked: number
}

/**
 * A suggestion is marked adopted by a debater it does not rebut, once, after a statement of theirs
 * that adopts: each adopting statement stands for one suggestion.
 */
export function checkAdoption(d: Sides, me: number, s: StoredSuggestion, ledger: { adopting: number; adopted: number }): void {
  debater(d, me, '只有辩论双方才能采纳建议')
  if (s.is_taked) throw unprocessable('该建议已被采纳')
  if (s.reply_user === me) throw forbidden('不能采纳反驳自己的建议')
  if (ledger.adopting <= ledger.adopted) throw unprocessable('请先发布采纳这条建议的发言')
}

export function checkArbitration(d: Sides, me: number): void {
  debater(d, me, '只有辩论双方才能发起仲裁')
  if (d.status === 'arbitration') throw unprocessable('仲裁已在进行中')
  if (!UNDECIDED.includes(d.status)) throw unprocessable('辩论已结束')
}

/** the audience votes while arbitration runs, once each, for one of the debaters */
export function checkVote(d: Sides, me: number, votedFor: number): void {
  if (d.status !== 'arbitration') throw unprocessable('只有仲裁中才能投票')
  if (isDebater(d, me)) throw forbidden('辩手不能参与投票')
  if (!isDebater(d, votedFor)) throw unprocessable('只能支持辩论中的一方', 'voter_user_id')
}

/** giving up ends the debate; the other side wins */
export function giveUp(d: Sides, me: number): { winner: number } {
  debater(d, me, '只有辩论双方才能认输')
  if (d.status === 'arbitration') throw unprocessable('仲裁中不能认输，请等待投票结果')
  if (!UNDECIDED.includes(d.status)) throw unprocessable('辩论已结束')
  return { winner: otherSide(d, me) }
}

/**
 * "恢复暂停": a pause in force ends; a pause asked for is withdrawn by the one who asked or refused
 * by the one it waits for. The pause rules themselves stay with the status module.
 */
export function resumeChange(d: Sides, me: number): StatusChange {
  if (d.status === 'send_suspend' && isDebater(d, me) && d.wait_suspended_id !== me) return { status: 'debating', wait_suspended_id: null }
  return pauseChange(d, me, 'continue')
}

export interface CycleRow {
  id: number
  question_user_id: number | null
  answer_user_id: number | null
}

/** the light: pressed by a debater in the light phase of the current cycle; the first press wins */
export function checkPress(d: Sides, me: number, current: CycleRow | undefined, phase: string | null, cycleId: number): void {
  debater(d, me, '只有辩论双方才能抢灯')
  if (d.mode !== 2) throw unprocessable('只有问答模式才能抢灯')
  talking(d)
  if (!current || current.id !== cycleId) throw unprocessable('本轮抢灯已结束')
  if (current.question_user_id !== null || phase !== 'light') throw unprocessable('对方已抢到灯')
}

/** the question comes from the one who won the light, the answer from the other, each in its phase */
export function checkQa(
  d: Sides,
  me: number,
  current: CycleRow | undefined,
  phase: string | null,
  cycleId: number,
  kind: 'question' | 'answer',
): void {
  debater(d, me, '只有辩论双方才能提问和回答')
  if (d.mode !== 2) throw unprocessable('只有问答模式才能提问和回答')
  talking(d)
  if (!current || current.id !== cycleId) throw unprocessable('本轮问答已结束')
  if (kind === 'question') {
    if (current.question_user_id !== me) throw forbidden('本轮由对方提问')
    if (phase !== 'question') throw unprocessable('现在不是提问时间')
  } else {
    if (current.answer_user_id !== me) throw forbidden('本轮由对方回答')
    if (phase !== 'answer') throw unprocessable('请等待对方提问')
  }
}

/** an arbitration runs this long on the service's clock; then the side with more votes wins */
export const ARBITRATION_MS = 24 * 3600_000

export function arbitrationWinner(votes: { user_id: number; voter_count: number }[]): number | null {
  const [a, b] = votes
  if (a.voter_count === b.voter_count) return null
  return a.voter_count > b.voter_count ? a.user_id : b.user_id
}
