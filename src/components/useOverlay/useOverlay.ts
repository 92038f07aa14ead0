// An overlay of this screen joins the shell's overlay stack, so Escape and the browser's back close
// it and focus stays inside it; focus moves in when it opens, and the stack gives it back when it closes.
// It belongs to the screen it opened on: with another screen shown over that one it is out of reach.
import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue'
import { pushOverlay } from '../../platform/web/overlayStack'
import { FOCUSABLE } from '../../shell/overlayControl'

/** the key of the screen a component is rendered in, provided by the shell's screen host */
export const SCREEN_KEY: InjectionKey<number> = Symbol('screen')

export function useOverlay(box: Ref<HTMLElement | null>, close: () => void, options: { masked?: boolean } = {}): void {
  const screen = inject(SCREEN_KEY, undefined)
  let remove: (() => void) | null = null
  onMounted(() => {
    remove = pushOverlay({ close, element: () => box.value, masked: options.masked, screen })
    box.value?.querySelector<HTMLElement>(FOCUSABLE)?.focus()
  })
  onBeforeUnmount(() => remove?.())
}
