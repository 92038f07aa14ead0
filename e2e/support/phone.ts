// One browser per journey file, a fresh phone (context and page) per test.
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, watchErrors } from './browser'

export interface Phone {
  context: BrowserContext
  page: Page
  /** uncaught errors of the page so far */
  errors: string[]
}

export function usePhones(): { open(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Phone> } {
  let browser: Browser | undefined
  let opened: Phone[] = []

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterEach(async () => {
    const phones = opened
    opened = []
    for (const phone of phones) await phone.context.close().catch(() => {})
    // an uncaught error in the app fails the test that caused it
    for (const phone of phones) expect(phone.errors, 'uncaught errors in the page').toEqual([])
  })
  afterAll(async () => {
    await browser?.close()
  })

  return {
    async open(prepare) {
      if (!browser) throw new Error('browser not launched')
      const context = await newPhoneContext(browser)
      if (prepare) await prepare(context)
      const page = await context.newPage()
      const phone = { context, page, errors: watchErrors(page) }
      opened.push(phone)
      return phone
    },
  }
}
