// Recorded toasts, loading and modals; modal answers scripted by the test.
import type { ModalAnswer, ModalOptions, ToastOptions } from '../types'

export interface ShownModal {
  options: ModalOptions
  answered: boolean
  /** how it ended, once it has */
  outcome?: ModalAnswer
  /** a tap on confirm (true) or cancel (false) */
  answer(confirm: boolean): void
  /** taken away without either button: the browser's back, Escape */
  dismiss(): void
}

/** a scripted end of the next modal: confirm, cancel, or taken away */
export type ScriptedAnswer = boolean | 'dismiss'

export class SimUi {
  toasts: ToastOptions[] = []
  loadings: string[] = []
  modals: ShownModal[] = []
  /** what shows now: one toast or loading at a time, the newest wins */
  current: { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; title: string } | null = null
  private answers: ScriptedAnswer[] = []

  /** the next modals end with these answers, in order; without one a modal stays open */
  answerNext(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers)
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
  get loadingShown(): boolean {
    return this.current?.kind === 'loading'
  }
  get openModals(): ShownModal[] {
    return this.modals.filter((m) => !m.answered)
  }

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options })
    this.current = { kind: 'toast', options: { ...options } }
  }
  hideToast(): void {
    if (this.current?.kind === 'toast') this.current = null
  }
  loading(title: string): void {
    this.loadings.push(title)
    this.current = { kind: 'loading', title }
  }
  hideLoading(): void {
    if (this.current?.kind === 'loading') this.current = null
  }
  modal(options: ModalOptions): Promise<boolean> {
    return this.ask(options).then((answer) => answer === 'confirm')
  }
  ask(options: ModalOptions): Promise<ModalAnswer> {
    return new Promise((resolve) => {
      const end = (outcome: ModalAnswer) => {
        if (shown.answered) return
        shown.answered = true
        shown.outcome = outcome
        resolve(outcome)
      }
      const shown: ShownModal = {
        options: { ...options },
        answered: false,
        answer: (confirm) => end(confirm ? 'confirm' : 'cancel'),
        dismiss: () => end('dismiss'),
      }
      this.modals.push(shown)
      const next = this.answers.shift()
      if (next === 'dismiss') shown.dismiss()
      else if (next !== undefined) shown.answer(next)
    })
  }
}
