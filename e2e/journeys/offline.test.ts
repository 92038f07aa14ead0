// The installable app: its manifest, and the shell opening without a network once visited.
import { describe, expect, it } from 'vitest'
import { usePhones } from '../support/phone'
import { api, appUrl } from '../support/service'
import { openApp, signedInAs } from '../support/session'
import { DEMO } from '../support/demo'
import { shot } from '../support/shots'
import { atRoute, see } from '../support/ui'

const phones = usePhones()

describe('installable app', () => {
  // The manifest and its icons are checked over the live network first. The test then waits for
  // the service worker to control the page, cuts the network and reloads.
  it('names its manifest with icons, and opens the shell with the network cut', async () => {
    const { context, page } = await phones.open((c) => signedInAs(c, DEMO.categories.phone))
    await openApp(page)
    await atRoute(page, 'pages/home/home')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await api('GET', appUrl() + href)
    expect(manifest.status).toBe(200)
    expect(manifest.body).toMatchObject({ short_name: 'Duelora', display: 'standalone', start_url: '/', lang: 'zh-CN' })
    // The size stands on both sides of the comparison, so it cannot fail by itself; it only makes
    // a failed assertion say which icon was missing or had the wrong type.
    for (const icon of manifest.body.icons as { src: string; sizes: string }[]) {
      const res = await fetch(appUrl() + icon.src)
      expect([icon.sizes, res.status, res.headers.get('content-type')]).toEqual([icon.sizes, 200, 'image/png'])
    }

    // the worker takes the page once it has kept the shell
    await page.evaluate(async () => {
      // `ready` resolves once a worker is active, which does not yet mean that it controls this
      // page.
      await navigator.serviceWorker.ready
      // A page loaded before the worker has no controller until the worker claims it. The check
      // comes first because `controllerchange` does not fire again for a page already taken, and
      // the wait would hang.
      if (!navigator.serviceWorker.controller)
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
    })
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('navigation', { name: '主导航' }).waitFor()
    await see(page, '网络异常，请检查网络连接')
    await shot(page, 'offline-shell')
    await context.setOffline(false)
  })
})
