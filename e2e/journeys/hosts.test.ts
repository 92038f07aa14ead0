// One build, served on the run's own ports, opened by a host name as a phone on the same network
// would: sign-in, the feed's pictures and the push channel all go to that host.
import { describe, expect, it } from 'vitest'
import { LAN_HOST } from '../support/browser'
import { DEMO } from '../support/demo'
import { usePhones } from '../support/phone'
import { api, appUrl } from '../support/service'
import { signInThroughUi } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, see, tap } from '../support/ui'

const phones = usePhones()

describe('opened by another host name', () => {
  it('signs in, shows the feed with pictures from that host, and receives the README’s demo push', async () => {
    const lan = appUrl().replace('127.0.0.1', LAN_HOST)
    expect(lan).not.toBe(appUrl())
    const { page } = await phones.open()
    const hosts = new Set<string>()
    page.on('request', (r) => void hosts.add(new URL(r.url()).host))
    page.on('websocket', (ws) => void hosts.add(new URL(ws.url()).hostname + ':ws'))

    await page.goto(lan + '/pages/login/login')
    await signInThroughUi(page, DEMO.categories.phone)
    await atRoute(page, 'pages/tags/select')
    await tap(page, '跳过')
    await atRoute(page, 'pages/home/home')

    const picture = page.locator('.post-card .pictures img').first()
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${lan.replace(/\./g, '\\.')}/storage/`))
    await page.waitForFunction((img) => (img as HTMLImageElement).naturalWidth > 0, await picture.elementHandle())
    await shot(page, 'lan-host-home')

    // the example of the README, with the demo phone: the sign-in bound this device to it
    const title = '局域网推送 ' + Date.now().toString(36)
    const pushed = await api('POST', appUrl() + '/sandbox/push', {
      body: { alias: DEMO.categories.phone, title, path: '/pages/search/search' },
    })
    expect(pushed.status).toBe(200)
    await see(page, title)
    await page.getByRole('button', { name: new RegExp(title) }).tap()
    await atRoute(page, 'pages/search/search')

    const lanPort = new URL(lan).port
    expect([...hosts].filter((h) => h.startsWith('127.0.0.1'))).toEqual([])
    expect(hosts).toContain(`${LAN_HOST}:${lanPort}`)
    expect(hosts).toContain(`${LAN_HOST}:ws`)
  })
})
