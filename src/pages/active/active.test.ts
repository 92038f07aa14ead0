/*
 * Opens the activity screen in the simulator, follows its picture to the post and goes back,
 * checking the route, the query and that no request was sent.
 */
import { expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import type ActivePage from './active'
import { loadScreen } from '../registry'

class Quiet extends Page {}

it('the picture opens post 20 above the tab; back shows the same tab screen again, sending nothing', async () => {
  const sim = createSim(async (path) => (path === 'pages/home/home' || path === 'pages/detail/detail' ? Quiet : loadScreen(path)))
  const page = await sim.open<ActivePage>('pages/active/active')
  const sent = sim.http.sent.length
  await page.toActive()
  await sim.flush()
  expect(sim.routes.at(-1)).toBe('pages/detail/detail')
  expect(sim.router.top!.query).toEqual({ id: '20' })
  await sim.router.back(1)
  await sim.flush()
  // Identity, not equality: going back must uncover the same screen object, not build another.
  expect(sim.top()).toBe(page)
  expect(sim.http.sent.length).toBe(sent)
})
