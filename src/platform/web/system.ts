// System information: the platform name from the user agent, the status bar from the safe area.

/** "ios", "android", else "web" */
export function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for the desktop site and says Macintosh; its touch points give it away
  if (/macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios'
  return 'web'
}

/**
 * Without a system status bar (desktop browsers, or a phone browser that draws its own bar) the top
 * bar still keeps this much room above its content, as it would under a status bar.
 */
export const FALLBACK_STATUS_BAR = 20

export function statusBarHeight(safeAreaTop: number): number {
  return safeAreaTop > 0 ? Math.round(safeAreaTop) : FALLBACK_STATUS_BAR
}

/** env(safe-area-inset-top) in px, measured with a probe */
export function measureSafeAreaTop(): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}
