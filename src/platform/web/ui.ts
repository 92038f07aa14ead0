// Toasts, loading and modal dialogs with vant. One toast or loading shows at a time: a new one
// replaces the old; hiding one kind leaves the other kind alone.
import { overlayTarget, pushOverlay } from './overlayStack'
import type { ModalAnswer, ModalOptions, Platform } from '../types'
import { layerLoader, type LayerLoader } from './layerLoader'
import { ModalQueue } from './modalQueue'
import type { VantLayers } from './vantLayers'
import { toastStyle } from './toastStyle'

function visible(selector: string): HTMLElement | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector))
  return all.find((el) => el.style.display !== 'none') ?? null
}

function presentDialog(layers: LayerLoader, options: ModalOptions, done: (answer: ModalAnswer) => void): () => void {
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
    layers.close((v) => v.closeDialog())
    settle('dismiss')
  }
  const show = (v: VantLayers) => {
    // taken away before the layers arrived: nothing to show
    if (!open) return
    v.showDialog({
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
  }
  // a dialog that cannot be shown is answered by no one
  layers.run(show, () => settle('dismiss'))
  return dismiss
}

export function createUi(layers: LayerLoader = layerLoader()): Platform['ui'] & { modals: ModalQueue } {
  let shown: 'toast' | 'loading' | null = null
  let seq = 0
  const modals = new ModalQueue((options, done) => presentDialog(layers, options, done))
  const lost = (id: number) => () => seq === id && (shown = null)
  return {
    modals,
    toast(options) {
      const id = ++seq
      const style = toastStyle(options)
      if (!style.message && !style.icon && style.type === 'text') {
        // nothing to read: only take the old one away
        layers.close((v) => v.closeToast())
        shown = null
        return
      }
      shown = 'toast'
      layers.run((v) => v.showToast({ ...style, teleport: overlayTarget(), onClose: lost(id) }), lost(id))
    },
    hideToast() {
      if (shown !== 'toast') return
      shown = null
      layers.close((v) => v.closeToast())
    },
    loading(title) {
      const id = ++seq
      shown = 'loading'
      layers.run(
        (v) =>
          v.showLoadingToast({
            message: title,
            forbidClick: true,
            duration: 0,
            teleport: overlayTarget(),
            onClose: lost(id),
          }),
        lost(id),
      )
    },
    hideLoading() {
      if (shown !== 'loading') return
      shown = null
      layers.close((v) => v.closeToast())
    },
    modal: async (options) => (await modals.ask(options)) === 'confirm',
    ask: (options) => modals.ask(options),
  }
}
