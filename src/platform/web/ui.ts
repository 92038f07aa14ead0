// Toasts, loading and modal dialogs with vant. One toast or loading shows at a time: a new one
// replaces the old; hiding one kind leaves the other kind alone.
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { overlayTarget, pushOverlay } from '../../shell/overlayStack'
import type { ModalOptions, Platform } from '../types'
import { ModalQueue } from './modalQueue'
import { toastStyle } from './toastStyle'

function visible(selector: string): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector))
  return all.find((el) => el.style.display !== 'none') ?? null
}

function presentDialog(options: ModalOptions, done: (confirm: boolean) => void): () => void {
  let open = true
  const remove = pushOverlay({ close: () => dismiss(), element: () => visible('.van-dialog') })
  const settle = (confirm: boolean) => {
    if (!open) return
    open = false
    remove()
    done(confirm)
  }
  const dismiss = () => {
    if (!open) return
    closeDialog()
    settle(false)
  }
  showDialog({
    title: options.title,
    message: options.content ?? '',
    showCancelButton: options.showCancel !== false,
    cancelButtonText: options.cancelText || '取消',
    confirmButtonText: options.confirmText || '确定',
    confirmButtonColor: '#0081ff',
    teleport: overlayTarget(),
    // the shell handles the browser's back and Escape for every overlay
    closeOnPopstate: false,
    keyboardEnabled: false,
  }).then(
    () => settle(true),
    () => settle(false),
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
    modal: (options) => modals.ask(options),
  }
}
