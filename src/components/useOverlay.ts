// An overlay of this screen joins the shell's overlay stack, so Escape and the browser's back close
// it and focus stays inside it; focus moves in when it opens and returns when it closes.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { pushOverlay } from '../platform/web/overlays'

const FOCUSABLE = 'button:not([disabled]), textarea, input, [href], [tabindex]:not([tabindex="-1"])'

export function useOverlay(box: Ref<HTMLElement | null>, close: () => void, options: { masked?: boolean } = {}): void {
  let before: Element | null = null
  let remove: (() => void) | null = null
  onMounted(() => {
    before = document.activeElement
    remove = pushOverlay({ close, element: () => box.value, masked: options.masked })
    box.value?.querySelector<HTMLElement>(FOCUSABLE)?.focus()
  })
  onBeforeUnmount(() => {
    remove?.()
    if (before instanceof HTMLElement && before.isConnected) before.focus()
  })
}
