// For view tests: the overlays load on first use, so a test waits for the load before it looks.
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { vi } from 'vitest'

/** the name of the dialog focus is in, once the overlay just opened has loaded and mounted */
export async function focusedDialog(): Promise<string | null> {
  await vi.dynamicImportSettled()
  await flushPromises()
  const dialog = document.activeElement?.closest('[role="dialog"]')
  if (!dialog) return null
  const by = dialog.getAttribute('aria-labelledby')
  return (by ? document.getElementById(by)?.textContent?.trim() : dialog.getAttribute('aria-label')) ?? null
}

/** presses Escape as the user would; true when the shell took it */
export async function pressEscape(): Promise<boolean> {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
  window.dispatchEvent(event)
  await nextTick()
  return event.defaultPrevented
}
