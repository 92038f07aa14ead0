// The open overlays, topmost last: the web platform's (dialogs, previews), the shell's (sandbox
// sheets) and the screens' own (modal layers, menus). The shell closes the top one on Escape and on
// the browser's back, and keeps focus inside it.
import { shallowReactive } from 'vue'

export interface Overlay {
  /** closes as a cancel would */
  close(): void
  /** the element focus stays in, when it is rendered */
  element(): HTMLElement | null
  /** a screen's overlay with a mask: the shell dims the tab bar under it as well */
  masked?: boolean
}

const stack: Overlay[] = shallowReactive([])

/** how many overlays are open */
export function overlayCount(): number {
  return stack.length
}

export function maskedOverlayOpen(): boolean {
  return stack.some((o) => o.masked)
}

/** registers an open overlay; the returned function removes it again and gives focus back */
export function pushOverlay(overlay: Overlay): () => void {
  const before = typeof document !== 'undefined' ? document.activeElement : null
  stack.push(overlay)
  return () => {
    const i = stack.indexOf(overlay)
    if (i < 0) return
    const wasTop = i === stack.length - 1
    stack.splice(i, 1)
    // an overlay closing under another one leaves focus where the top one keeps it
    if (wasTop && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
  }
}

export function topOverlay(): Overlay | undefined {
  return stack[stack.length - 1]
}

/** where function-called overlays (toasts, dialogs, previews) are rendered: inside the phone */
export const FRAME_ID = 'duelora-frame'

export function overlayTarget(): string {
  return typeof document !== 'undefined' && document.getElementById(FRAME_ID) ? '#' + FRAME_ID : 'body'
}
