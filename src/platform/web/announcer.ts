// One polite live region for screen readers: toasts and loading captions are read out as they show.
let region: HTMLElement | null = null

function ensureRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'live-announcer'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  // seen by assistive technology only
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
    padding: '0',
  })
  document.body.appendChild(region)
  return region
}

let pending: ReturnType<typeof setTimeout> | undefined

/** reads `text` out; the same text twice in a row is read twice (the region is emptied first) */
export function announce(text: string): void {
  const el = ensureRegion()
  el.textContent = ''
  clearTimeout(pending)
  if (!text) return
  // a change after a short gap is what screen readers pick up
  pending = setTimeout(() => (el.textContent = text), 50)
}
