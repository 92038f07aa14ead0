/*
 * Checks which answer a list keeps and when it asks again. A bare screen opened in the simulator
 * supplies the tickets that `load` compares. Each request stays open until the test answers it, so
 * the test chooses the order in which answers land.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../testing/sim'
import { ListLoad } from './listLoad'
import { Page } from './page'

class Host extends Page {}
const host = () => createSim(async () => Host).open<Host>('pages/host/host')

/** loads that the test answers one by one */
function answers() {
  const out: ((rows: number[] | undefined) => void)[] = []
  const fetch = () => new Promise<number[] | undefined>((answer) => out.push(answer))
  return { out, fetch }
}

describe('ListLoad', () => {
  it('the newest load wins: an older answer coming last changes nothing', async () => {
    const list = new ListLoad<number>(await host())
    const a = answers()
    const older = list.load(a.fetch)
    const newer = list.load(a.fetch)
    a.out[1]([2])
    // Answered last, the older load finds its ticket no longer current and returns before it can
    // set `failed` or touch the rows.
    a.out[0](undefined)
    expect([await older, await newer]).toEqual([false, true])
    expect([list.items, list.failed, list.loading]).toEqual([[2], false, false])
  })

  it('retry asks again as the failed load asked, and only after a failure', async () => {
    const list = new ListLoad<number>(await host())
    const asked: string[] = []
    const first = answers()
    const load = (what: string) => () => (asked.push(what), first.fetch())
    expect(await list.retry()).toBe(false)
    const failing = list.load(load('a'))
    expect(list.first).toBe(true)
    first.out[0](undefined)
    await failing
    expect([list.failed, list.loaded, list.isEmpty()]).toEqual([true, false, false])
    const again = list.retry()
    // The retry under way cleared `failed` before its first await, so this second one is refused
    // without a request.
    expect(await list.retry()).toBe(false)
    first.out[1]([])
    expect(await again).toBe(true)
    expect(asked).toEqual(['a', 'a'])
    expect([list.failed, list.isEmpty()]).toEqual([false, true])
  })
})
