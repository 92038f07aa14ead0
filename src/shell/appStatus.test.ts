/*
 * Checks that the shared offline flag combines the browser's own network state with whether
 * requests reach the service. The fakes stand for both sources, and the tests change one at a
 * time.
 */
import { afterEach, expect, test } from 'vitest'
import { appStatus, watchNetwork } from './appStatus'

let stop = () => {}
afterEach(() => stop())

function fakes(onLine: boolean) {
  const target = new EventTarget()
  const win = Object.assign(target, { navigator: { onLine } })
  let tell: (reached: boolean) => void = () => {}
  const reachability = (listener: (reached: boolean) => void) => {
    tell = listener
    return () => (tell = () => {})
  }
  return { win, reachability, reach: (reached: boolean) => tell(reached) }
}

test('offline follows the browser, from the start and on every change', () => {
  const { win, reachability } = fakes(false)
  stop = watchNetwork(win, reachability)
  expect(appStatus.offline).toBe(true)
  win.navigator.onLine = true
  win.dispatchEvent(new Event('online'))
  expect(appStatus.offline).toBe(false)
  win.navigator.onLine = false
  win.dispatchEvent(new Event('offline'))
  expect(appStatus.offline).toBe(true)
  // After stopping, the online event goes unheard, so offline keeps its last value. The second
  // stop in afterEach does no harm.
  stop()
  win.navigator.onLine = true
  win.dispatchEvent(new Event('online'))
  expect(appStatus.offline).toBe(true)
})

test('a request that cannot reach the service shows offline until one does', () => {
  const { win, reachability, reach } = fakes(true)
  // The test before left browserOnline false in the shared state; the first sync in here sets it
  // to true, so only reach() decides below.
  stop = watchNetwork(win, reachability)
  reach(true)
  expect(appStatus.offline).toBe(false)
  reach(false)
  expect(appStatus.offline).toBe(true)
  reach(true)
  expect(appStatus.offline).toBe(false)
})
