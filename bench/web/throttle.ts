// The phone conditions of the browser rows, set through the DevTools protocol: a CPU 4× slower, and
// slow 4G (400 ms round trip, 400 kbit/s each way). A page's network conditions do not reach its
// service worker, so the worker's own target gets them too before a visit it may serve.
import type { Browser, CDPSession } from 'playwright-core'

export const SLOW_4G = { offline: false, latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 }
const FULL_SPEED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

export async function cpuSlowdown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export async function network(cdp: CDPSession, slow: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', slow ? SLOW_4G : FULL_SPEED)
}

/** slow 4G for every service worker of the page's browser context; returns how many it reached */
export async function slowWorkers(browser: Browser, page: CDPSession): Promise<{ count: number; release(): Promise<void> }> {
  const { targetInfo } = await page.send('Target.getTargetInfo')
  const session = await browser.newBrowserCDPSession()
  const { targetInfos } = await session.send('Target.getTargets')
  const workers = targetInfos.filter((t) => t.type === 'service_worker' && t.browserContextId === targetInfo.browserContextId)
  // the worker is reached through the browser's session, one message at a time
  let id = 0
  const pending = new Map<number, (error?: string) => void>()
  session.on('Target.receivedMessageFromTarget', (e) => {
    const reply = JSON.parse(e.message) as { id?: number; error?: { message: string } }
    if (reply.id !== undefined) pending.get(reply.id)?.(reply.error?.message)
  })
  const send = (sessionId: string, method: string, params: object) =>
    new Promise<void>((done, fail) => {
      const n = ++id
      pending.set(n, (error) => (error ? fail(new Error(`${method}: ${error}`)) : done()))
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params }) }).catch(fail)
    })
  for (const worker of workers) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })
    await send(sessionId, 'Network.enable', {})
    await send(sessionId, 'Network.emulateNetworkConditions', SLOW_4G)
  }
  return { count: workers.length, release: () => session.detach() }
}
