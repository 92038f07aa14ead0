// An overlay of this screen joins the shell's overlay stack, so Escape and the browser's back close
// it and focus stays inside it; focus moves in when it opens, and the stack gives it back when it closes.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { FOCUSABLE } from '../../shell/overlayControl'
import { pushOverlay } from '../../shell/overlayStack'

export function useOverlay(box: Ref<HTMLElement | null>, close: () => void, options: { masked?: boolean } = {}): void {
  let remove: (() => void) | null = null
  onMounted(() => {
    remove = pushOverlay({ close, element: () => box.value, masked: options.masked })
    box.value?.querySelector<HTMLElement>(FOCUSABLE)?.focus()
  })
  onBeforeUnmount(() => remove?.())
}
