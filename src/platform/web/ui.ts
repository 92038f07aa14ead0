// Toasts, loading and modal dialogs with vant. One toast or loading shows at a time: a new one
// replaces the old; hiding one kind leaves the other kind alone.
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { overlayTarget, pushOverlay } from '../../shell/overlayStack'
import type { ModalAnswer, ModalOptions, Platform } from '../types'
import { ModalQueue } from './modalQueue'
import { toastStyle } from './toastStyle'

function visible(selector: string): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector))
  return all.find((el) => el.style.display !== 'none') ?? null
}

function presentDialog(options: ModalOptions, done: (answer: ModalAnswer) => void): () => void {
  let open = true
  // the shell closes the top overlay on Escape and on the browser's back: that answers neither button
  const remove = pushOverlay({ close: () => dismiss(), element: () => visible('.van-dialog') })
  const settle = (answer: ModalAnswer) => {
    if (!open) return
    open = false
    remove()
    done(answer)
  }
  const dismiss = () => {
    if (!open) return
    closeDialog()
    settle('dismiss')
  }
  showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel !== false,
    cancelButtonText: options.cancelText || '取消',
    confirmButtonText: options.confirmText || '确定',
    confirmButtonColor: 'var(--color-primary)',
    teleport: overlayTarget(),
    // the shell handles the browser's back and Escape for every overlay
    closeOnPopstate: false,
    keyboardEnabled: false,
  }).then(
    () => settle('confirm'),
    // vant rejects with the action that closed it; only its cancel button is a cancel
    (action: unknown) => settle(action === 'cancel' ? 'cancel' : 'dismiss'),
  )
  return dismiss
}

export function createUi(): Platform['ui'] & { modals: ModalQueue } {
  let shown: 'toast' | 'loading' | null = null
  let seq = 0
  const modals = new ModalQueue(presentDialog)
  return {
    modals,
    toast(options) {
      const id = ++seq
      const style = toastStyle(options)
      if (!style.message && !style.icon && style.type === 'text') {
        // nothing to read: only take the old one away
        closeToast()
        shown = null
        return
      }
      shown = 'toast'
      showToast({ ...style, teleport: overlayTarget(), onClose: () => seq === id && (shown = null) })
    },
    hideToast() {
      if (shown !== 'toast') return
      shown = null
      closeToast()
    },
    loading(title) {
      const id = ++seq
      shown = 'loading'
      showLoadingToast({
        message: title,
        forbidClick: true,
        duration: 0,
        teleport: overlayTarget(),
        onClose: () => seq === id && (shown = null),
      })
    },
    hideLoading() {
      if (shown !== 'loading') return
      shown = null
      closeToast()
    },
    modal: async (options) => (await modals.ask(options)) === 'confirm',
    ask: (options) => modals.ask(options),
  }
}
