// Escape, the browser's back and focus for overlays: those on the overlay stack (dialogs, previews,
// sandbox sheets, the screens' modal layers) and the vant popups the screens open.
import { topOverlay } from '../platform/web/overlayStack'

/** what takes focus inside an overlay */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

// a popup in its closing transition is closed already
const leaving = (el: HTMLElement) => Array.from(el.classList).some((c) => c.endsWith('-leave-active'))
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && !leaving(el) && el.getClientRects().length > 0

/** the screens' own vant popups that are open, topmost first (vant raises the z-index of each new one) */
function screenPopups(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup'))
    .filter((el) => !el.classList.contains('van-toast') && shown(el))
    .sort((a, b) => (Number(getComputedStyle(b).zIndex) || 0) - (Number(getComputedStyle(a).zIndex) || 0))
}

function closePopup(popup: HTMLElement): void {
  const closeIcon = popup.querySelector<HTMLElement>('.van-popup__close-icon')
  if (closeIcon) return closeIcon.click()
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
}

/** the element of the top overlay, if one is open */
export function topOverlayElement(): HTMLElement | null {
  const own = topOverlay()
  if (own) return own.element()
  return screenPopups()[0] ?? null
}

/** closes the top overlay; false when none was open */
export function closeTopOverlay(): boolean {
  const own = topOverlay()
  if (own) {
    own.close()
    return true
  }
  const popup = screenPopups()[0]
  if (!popup) return false
  closePopup(popup)
  return true
}

function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  const items = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0)
  if (!items.length) {
    event.preventDefault()
    root.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && root.contains(active)
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

export function installOverlayKeys(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (closeTopOverlay()) event.preventDefault()
    } else if (event.key === 'Tab') {
      const root = topOverlayElement()
      if (root) trapTab(event, root)
    }
  }
  window.addEventListener('keydown', onKey, true)
  return () => window.removeEventListener('keydown', onKey, true)
}
