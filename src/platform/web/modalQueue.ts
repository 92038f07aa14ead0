// Modal questions are asked one at a time: a question asked while another shows waits its turn,
// so that each answer reaches the one who asked it.
import type { ModalAnswer, ModalOptions } from '../types'

/** shows one modal; calls `done` with the answer; returns a function that takes it away unanswered */
export type PresentModal = (options: ModalOptions, done: (answer: ModalAnswer) => void) => () => void

interface Job {
  options: ModalOptions
  resolve(answer: ModalAnswer): void
}

export class ModalQueue {
  private waiting: Job[] = []
  private current: { job: Job; dismiss: () => void; settled: boolean } | null = null

  constructor(
    private present: PresentModal,
    /** the pause between one modal closing and the next opening, so they read as two */
    private gap: (next: () => void) => void = (next) => void setTimeout(next, 200),
  ) {}

  ask(options: ModalOptions): Promise<ModalAnswer> {
    return new Promise((resolve) => {
      this.waiting.push({ options, resolve })
      if (!this.current) this.showNext()
    })
  }

  get showing(): boolean {
    return this.current !== null
  }

  /** takes the shown modal away unanswered (Escape, the browser's back) */
  dismissCurrent(): void {
    const current = this.current
    if (!current) return
    current.dismiss()
    this.finish(current, 'dismiss')
  }

  private showNext(): void {
    const job = this.waiting.shift()
    if (!job) return
    const current = { job, dismiss: () => {}, settled: false }
    this.current = current
    current.dismiss = this.present(job.options, (answer) => this.finish(current, answer))
  }

  private finish(current: NonNullable<ModalQueue['current']>, answer: ModalAnswer): void {
    if (current.settled) return
    current.settled = true
    if (this.current === current) this.current = null
    current.job.resolve(answer)
    if (this.waiting.length) this.gap(() => !this.current && this.showNext())
  }
}
