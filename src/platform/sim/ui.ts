// Recorded toasts, loading and modals; modal answers scripted by the test.
import type { ModalOptions, ToastOptions } from '../types'

export interface ShownModal {
  options: ModalOptions
  answered: boolean
  answer(confirm: boolean): void
}

export class SimUi {
  toasts: ToastOptions[] = []
  loadings: string[] = []
  modals: ShownModal[] = []
  /** what shows now: one toast or loading at a time, the newest wins */
  current: { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; title: string } | null = null
  private answers: boolean[] = []

  /** the next modals resolve with these answers, in order; without one a modal stays open */
  answerNext(...confirms: boolean[]): void {
    this.answers.push(...confirms)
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
    return new Promise((resolve) => {
      const shown: ShownModal = {
        options: { ...options },
        answered: false,
        answer(confirm) {
          if (shown.answered) return
          shown.answered = true
          resolve(confirm)
        },
      }
      this.modals.push(shown)
      if (this.answers.length) shown.answer(this.answers.shift()!)
    })
  }
}
