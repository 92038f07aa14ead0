/*
 * Checks the platform name drawn from sample user agents and the rounding and fallback of the
 * status bar height, both without a browser page.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_STATUS_BAR, platformName, statusBarHeight } from './system'

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', 'web'],
  ])('%s runs on %s', (ua, name) => {
    expect(platformName(ua)).toBe(name)
  })

  it('takes the safe area as the status bar, and keeps room for one where there is none', () => {
    expect(statusBarHeight(47)).toBe(47)
    // Rounded to whole pixels, so 24.4 gives 24; zero is not kept but replaced by the fallback of
    // 20.
    expect(statusBarHeight(24.4)).toBe(24)
    expect(statusBarHeight(0)).toBe(FALLBACK_STATUS_BAR)
  })
})
