import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { OUT_DIR } from './paths'
import { expectAccessible } from './axe'

/** a screenshot of what the user sees now, as e2e/.out/<name>.png; the same state is checked by axe */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true })
  const path = resolve(OUT_DIR, name.replace(/[^\w.-]+/g, '-') + '.png')
  // let transitions and lazy pictures settle
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
  await page.waitForTimeout(400)
  await page.screenshot({ path })
  await expectAccessible(page, name)
  return path
}
