// What the relay handed out and what it refused, by reason and by sender: the relay logs it while
// anything is refused, so a refusal is never silent.

export type RefusalReason =
  /** not a JSON object of at most 4 KB */
  | 'invalid'
  /** beyond the socket's own frames a second */
  | 'rate'
  /** beyond its address's frames a second */
  | 'address'
  /** beyond the sender's share of the room's deliveries */
  | 'share'
  /** a "gift" that stands for no reward of its sender in that room, or for one already announced */
  | 'gift'

const REASONS: Record<RefusalReason, string> = {
  invalid: '格式不符',
  rate: '单连接过快',
  address: '单地址过快',
  share: '超出房间份额',
  gift: '无对应打赏',
}

const TOP_SENDERS = 5

export class RelayStats {
  /** frames handed out, and the deliveries they made */
  relayed = 0
  deliveries = 0
  /** "repeat" frames folded into one already handed out */
  coalesced = 0
  /** deliveries a member missed because its unsent frames piled up */
  behind = 0
  refused: Record<RefusalReason, number> = { invalid: 0, rate: 0, address: 0, share: 0, gift: 0 }
  /** refusals per sending user */
  bySender = new Map<number, number>()

  refuse(sender: number, reason: RefusalReason): void {
    this.refused[reason]++
    this.bySender.set(sender, (this.bySender.get(sender) ?? 0) + 1)
  }

  get refusals(): number {
    return Object.values(this.refused).reduce((a, b) => a + b, 0)
  }

  /** one line for the log; null when nothing was refused or missed */
  summary(): string | null {
    if (!this.refusals && !this.behind) return null
    const reasons = (Object.keys(REASONS) as RefusalReason[]).filter((r) => this.refused[r]).map((r) => `${REASONS[r]} ${this.refused[r]}`)
    const top = [...this.bySender]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP_SENDERS)
      .map(([user, n]) => `用户${user}×${n}`)
    return (
      `实时中继：转发 ${this.relayed} 帧（${this.deliveries} 次送达），合并重复 ${this.coalesced}，拒绝 ${this.refusals}` +
      (reasons.length ? `（${reasons.join('，')}；${top.join('，')}）` : '') +
      (this.behind ? `，积压成员漏收 ${this.behind}` : '')
    )
  }

  /** the summary so far, and the counts start again */
  take(): string | null {
    const line = this.summary()
    this.relayed = this.deliveries = this.coalesced = this.behind = 0
    for (const r of Object.keys(this.refused) as RefusalReason[]) this.refused[r] = 0
    this.bySender.clear()
    return line
  }
}
