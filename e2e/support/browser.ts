// The system Chromium, headless, and phone-sized contexts on it.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** a host name as a phone on the same network would use; the browser resolves it to this machine */
export const LAN_HOST = 'duelora.lan'

const FLAGS = [
  `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`,
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** DUELORA_CHROMIUM, else `chromium` or `chromium-browser` on PATH */
export function findChromium(): string {
  const set = process.env.DUELORA_CHROMIUM
  if (set) {
    if (!executable(set)) throw new Error(`DUELORA_CHROMIUM=${set} is not an executable file`)
    return set
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const path = join(dir, name)
      if (executable(path)) return path
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set DUELORA_CHROMIUM')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: FLAGS })
}

export const PHONE = { width: 375, height: 812 }

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

/** uncaught errors of a page, to be checked at the end of a journey */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.stack || e.message))
  return errors
}
