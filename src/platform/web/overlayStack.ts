// The open overlays, topmost last: the web platform's (dialogs, previews), the shell's (sandbox
// sheets) and the screens' own (modal layers, menus). The shell closes the top one on Escape and on
// the browser's back, and keeps focus inside it. A screen's overlay belongs to its screen: while
// another screen is shown over it (or another tab), it stays open but out of reach, so the back
// and Escape act on the shown screen only.
import { shallowReactive, shallowRef } from 'vue'

export interface Overlay {
  /** closes as a cancel would */
  close(): void
  /** the element focus stays in, when it is rendered */
  element(): HTMLElement | null
  /** a screen's overlay with a mask: the shell dims the tab bar under it as well */
  masked?: boolean
  /** the key of the screen it belongs to; none: it stands over the whole app */
  screen?: number
}

const stack: Overlay[] = shallowReactive([])
const shown = shallowRef<() => number | undefined>(() => undefined)

/** tells the stack which screen is shown (its key), read each time it is asked */
export function followShownScreen(key: () => number | undefined): void {
  shown.value = key
}

function inReach(overlay: Overlay): boolean {
  return overlay.screen === undefined || overlay.screen === shown.value()
}

/** how many overlays the back and Escape can reach */
export function overlayCount(): number {
  return stack.filter(inReach).length
}

export function maskedOverlayOpen(): boolean {
  return stack.some((o) => o.masked && inReach(o))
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

/** the topmost overlay in reach */
export function topOverlay(): Overlay | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (inReach(stack[i])) return stack[i]
  return undefined
}

/** where function-called overlays (toasts, dialogs, previews) are rendered: inside the phone */
export const FRAME_ID = 'duelora-frame'

export function overlayTarget(): string {
  return typeof document !== 'undefined' && document.getElementById(FRAME_ID) ? '#' + FRAME_ID : 'body'
}
