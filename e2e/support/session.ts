// Signed-in states for a journey: through the sign-in screen, or by putting a token into the store
// the way the app keeps it (localStorage, JSON-encoded values under the app's prefix).
import type { BrowserContext, Page } from 'playwright-core'
import { api, appUrl, demoPassword, tokenFor } from './service'
import { atRoute, fill, see, tap } from './ui'

export const STORE_PREFIX = 'duelora:'

/**
 * Writes the token (and the user record, as the sign-in screen does) into the store before the
 * app's first load in this context. Only the first load of a tab is seeded, so a reload or a
 * sign-out later in the journey is not undone.
 */
export async function seedSignedIn(context: BrowserContext, token: string): Promise<Record<string, any>> {
  const user = await api('GET', 'user', { token })
  if (user.status !== 200) throw new Error(`GET user refused: ${user.status} ${JSON.stringify(user.body)}`)
  const entries = {
    [STORE_PREFIX + 'token']: JSON.stringify(token),
    [STORE_PREFIX + 'userinfo']: JSON.stringify(user.body),
  }
  await context.addInitScript((items: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  }, entries)
  return user.body
}

export async function signedInAs(context: BrowserContext, login: string, password = demoPassword()): Promise<Record<string, any>> {
  return seedSignedIn(context, await tokenFor(login, password))
}

/** opens the app at a route (the home tab when none is given), from the run's service or another address of it */
export async function openApp(page: Page, route = '', origin = appUrl()): Promise<void> {
  await page.goto(origin + '/' + route.replace(/^\//, ''))
}

/** the sign-in screen, filled and confirmed with the agreement ticked */
export async function signInThroughUi(page: Page, login: string, password = demoPassword()): Promise<void> {
  await atRoute(page, 'pages/login/login')
  await fill(page, '请输入您的手机号', login)
  await fill(page, '请输入密码', password)
  await tickAgreement(page)
  await tap(page, '登录')
  await see(page, '跳转中')
}

/** ticks the agreement box the way a user does: a tap on its circle and text */
export async function tickAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox').filter({ visible: true }).first()
  const label = box.locator('xpath=ancestor::label[1]')
  await ((await label.count()) ? label : box).tap()
  await page.waitForFunction((el) => (el as HTMLInputElement | null)?.checked === true, await box.elementHandle(), { timeout: 5000 })
}

export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + 'token')
  if (!raw) return ''
  try {
    return String(JSON.parse(raw))
  } catch {
    return raw
  }
}
