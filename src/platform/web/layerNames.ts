// vant's layers as assistive technology should meet them: its toasts are marked as dialogs (they become
// a polite live region, so screen readers read each one out), its dialogs point their name at an id that does not exist, and its
// closing overlays and preview pictures carry no name. One observer mends each layer as it appears.
const CLOSE = '关闭'

function nameDialog(el: HTMLElement): void {
  const ref = el.getAttribute('aria-labelledby')
  if (ref && !document.getElementById(ref)) el.removeAttribute('aria-labelledby')
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  const title = el.querySelector('.van-dialog__header')?.textContent?.trim()
  const label = title || el.querySelector('.van-dialog__message')?.textContent?.trim()
  if (label) el.setAttribute('aria-label', label)
}

function mend(root: ParentNode): void {
  for (const toast of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.setAttribute('aria-atomic', 'true')
    toast.removeAttribute('tabindex')
  }
  for (const dialog of root.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) nameDialog(dialog)
  for (const preview of root.querySelectorAll<HTMLElement>('.van-image-preview[role="dialog"]:not([aria-label])')) {
    preview.setAttribute('aria-label', '图片预览')
    preview.setAttribute('aria-modal', 'true')
  }
  for (const img of root.querySelectorAll<HTMLImageElement>('.van-image-preview img:not([alt])')) {
    const items = Array.from(img.closest('.van-swipe__track')?.children ?? [])
    const index = items.findIndex((item) => item.contains(img))
    img.alt = index >= 0 ? `第${index + 1}张图片` : '图片'
  }
  for (const control of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"], .van-icon[role="button"]')) {
    if (!control.hasAttribute('aria-label')) control.setAttribute('aria-label', CLOSE)
  }
}

/** keeps mending layers added under `root` (the document body by default) until the returned stop */
export function nameLayers(root: HTMLElement = document.body): () => void {
  mend(root)
  const observer = new MutationObserver(() => mend(root))
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-labelledby', 'class'] })
  return () => observer.disconnect()
}
