// What a change tells the debate's room, held until its transaction commits: a change that rolls
// back tells nobody, and a debate changed twice in one transaction is told once.
import type { LiveEvents } from '../live/events'

export class Notices {
  private changed = new Set<number>()
  private contents: { debateId: number; content: unknown }[] = []

  /** the debate's statements or status changed: its room hears "subject" */
  subject(debateId: number): void {
    this.changed.add(debateId)
  }

  /** a new entry of the debate's stream: its room hears "content" */
  content(debateId: number, content: unknown): void {
    this.contents.push({ debateId, content })
  }

  get any(): boolean {
    return this.changed.size > 0
  }

  /** takes over what another collection holds (a step that went through) */
  merge(other: Notices): void {
    for (const id of other.changed) this.changed.add(id)
    this.contents.push(...other.contents)
  }

  send(events: LiveEvents): void {
    for (const c of this.contents) events.debateContent(c.debateId, c.content)
    for (const id of this.changed) events.debateChanged(id)
  }
}
