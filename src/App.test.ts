/*
 * Drives the application object on a simulated platform with scripted replies, a clock moved by
 * hand, and recorded toasts, dialogs and routes. The launched helper applies a test's setup before
 * launch, since launch itself requests the settings, reads the system info and arms the first
 * poll. Tests then advance the clock by the 30000 ms poll interval, let invitations open dialogs,
 * and check which requests, toasts and routes the answers lead to.
 */
import { describe, expect, it } from 'vitest'
import { Page } from './app/page'
import { createSim } from './testing/sim'

class Blank extends Page {}

async function launched(setup?: (sim: ReturnType<typeof createSim>) => void) {
  const sim = createSim(async () => Blank)
  // Must come before launch: a reply or stored value added later would miss the settings request
  // that launch sends.
  setup?.(sim)
  await sim.launch()
  return sim
}

/**
 * The default status is the one the poll asks about; another status, or a null title, opens no
 * dialog.
 */
const invite = (id: number, mode: number, title: string | null, status = 'invite') => ({ id, mode, status, title })

describe('launch', () => {
  it('stores the app settings whatever the status, and the platform name', async () => {
    // The body is stored without a look at the status, so even a 500 replaces the settings. Only a
    // request without a response leaves them alone.
    const sim = await launched((s) => s.http.reply('GET bootstrappers', 500, { currency: { settings: { 'recharge-ratio': 10 } } }))
    expect(sim.store.get('bootstrappers')).toEqual({ currency: { settings: { 'recharge-ratio': 10 } } })
    expect(sim.store.get('platform')).toBe('android')
  })

  it('keeps the earlier settings when the request fails', async () => {
    const sim = await launched((s) => {
      s.store.set('bootstrappers', { old: true })
      s.http.fail('GET bootstrappers')
    })
    expect(sim.store.get('bootstrappers')).toEqual({ old: true })
  })

  // The bar is the status bar plus 50 on android and plus 45 otherwise: 24 + 50 = 74, 44 + 45 =
  // 89.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('CustomBar on %s with a %i px status bar is %i', async (platform, statusBar, custom) => {
    const sim = await launched((s) => (s.system = { ...s.system, platform, statusBarHeight: statusBar }))
    expect(sim.globals.StatusBar).toBe(statusBar)
    expect(sim.globals.CustomBar).toBe(custom)
  })
})

describe('invitation poll', () => {
  it('sends nothing without a token, keeps polling, and asks once a token is stored', async () => {
    const sim = await launched((s) => s.http.reply('GET debate/invited', 200, { message: [] }))
    await sim.advance(30000)
    await sim.advance(30000)
    expect(sim.http.find('GET debate/invited')).toHaveLength(0)
    sim.store.set('token', 't')
    // The token is read when the timer fires, not when it is armed, so one stored between turns
    // counts at the next turn. That turn is due 30000 ms after the last: nothing at 29999, the
    // request one millisecond later.
    await sim.advance(29999)
    expect(sim.http.find('GET debate/invited')).toHaveLength(0)
    await sim.advance(1)
    expect(sim.http.find('GET debate/invited')).toHaveLength(1)
  })

  it('keeps polling when a turn fails', async () => {
    const sim = await launched((s) => {
      s.store.set('token', 't')
      s.http.fail('GET debate/invited')
    })
    await sim.advance(30000)
    await sim.advance(30000)
    expect(sim.http.find('GET debate/invited')).toHaveLength(2)
    // A request without a response returns before the status check, so a lost connection shows no
    // toast, unlike a refused poll.
    expect(sim.ui.toasts).toHaveLength(0)
  })

  it('shows one "收到挑战" dialog per pending invitation with a title', async () => {
    const sim = await launched((s) => {
      s.store.set('token', 't')
      s.http.reply('GET debate/invited', 200, {
        message: [invite(1, 1, '猫比狗好'), invite(2, 2, null), invite(3, 1, '已拒绝', 'refuse'), invite(4, 2, '早起更健康')],
      })
    })
    await sim.advance(30000)
    expect(sim.ui.modals.map((m) => m.options)).toEqual([
      { title: '收到挑战', content: '猫比狗好', cancelText: '拒绝', confirmText: '接受' },
      { title: '收到挑战', content: '早起更健康', cancelText: '拒绝', confirmText: '接受' },
    ])
    // The list keeps the whole answer, including the untitled and the refused invitation; the
    // filter applies only when dialogs are opened.
    expect(sim.app.battles).toHaveLength(4)
    // still pending at the next turn: asked again
    await sim.advance(30000)
    // Two dialogs per turn over two turns. An invitation whose dialog is still unanswered is not
    // held back.
    expect(sim.ui.modals).toHaveLength(4)
  })

  it('toasts the service message when the poll is refused', async () => {
    const sim = await launched((s) => {
      s.store.set('token', 't')
      s.http.reply('GET debate/invited', 500, { message: '服务繁忙' })
    })
    await sim.advance(30000)
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none', duration: 2000 })
  })

  it('accepting (205) opens the battle screen with id and mode', async () => {
    const sim = await launched((s) => {
      s.store.set('token', 't')
      s.http.reply('GET debate/invited', 200, { message: [invite(12, 2, '辩题')] })
      s.http.reply('GET debate/accept?id=12', 205, {})
      // Queued before the poll opens the dialog; true presses "接受", false "拒绝".
      s.ui.answerNext(true)
    })
    await sim.advance(30000)
    expect(sim.routes.at(-1)).toBe('pages/battle/battle')
    // Both values travel in the route's query string, so the numbers 12 and 2 arrive as strings.
    expect(sim.router.top!.query).toEqual({ id: '12', mode: '2' })
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '已接受邀请', icon: 'none', duration: 1000 })
  })

  it('accepting answered 200 shows the service message and opens nothing', async () => {
    const sim = await launched((s) => {
      s.store.set('token', 't')
      s.http.reply('GET debate/invited', 200, { message: [invite(12, 2, '辩题')] })
      // Only 205 counts as accepted. A 200 takes the same path as an error: its message is toasted
      // and no screen opens.
      s.http.reply('GET debate/accept?id=12', 200, { message: '挑战已失效' })
      s.ui.answerNext(true)
    })
    await sim.advance(30000)
    expect(sim.routes).toEqual(['pages/home/home'])
    expect(sim.ui.lastToast).toBe('挑战已失效')
  })

  it('refusing sends the invitation’s own id', async () => {
    const sim = await launched((s) => {
      s.store.set('token', 't')
      s.http.reply('GET debate/invited', 200, { message: [invite(7, 1, '甲'), invite(9, 1, '乙')] })
      s.http.reply('GET debate/refuse', 205, {})
      // Answers go to the dialogs in order, so 7 is accepted and 9 refused. The ids in the
      // requests show that an answer stays tied to its own invitation.
      s.ui.answerNext(true, false)
      s.http.reply('GET debate/accept', 205, {})
    })
    await sim.advance(30000)
    expect(sim.http.find('GET debate/refuse').map((r) => r.path)).toEqual(['debate/refuse?id=9'])
    expect(sim.http.find('GET debate/accept').map((r) => r.path)).toEqual(['debate/accept?id=7'])
    expect(sim.ui.toasts.map((t) => t.title)).toContain('已拒绝邀请')
  })

  it('a dialog taken away without an answer refuses nothing, and the next poll asks again', async () => {
    const sim = await launched((s) => {
      s.store.set('token', 't')
      s.http.reply('GET debate/invited', 200, { message: [invite(7, 1, '甲')] })
      s.http.reply('GET debate/refuse', 205, {})
      s.http.reply('GET debate/accept', 205, {})
      // Neither confirm nor cancel, so neither handler runs and the invitation stays pending on
      // the service.
      s.ui.answerNext('dismiss')
    })
    await sim.advance(30000)
    expect(sim.ui.modals.map((m) => m.outcome)).toEqual(['dismiss'])
    expect(sim.http.find('GET debate/refuse')).toEqual([])
    expect(sim.http.find('GET debate/accept')).toEqual([])
    expect(sim.ui.toasts).toEqual([])
    await sim.advance(30000)
    // The dismissed dialog is no longer open, so the single entry is the one from the second poll.
    expect(sim.ui.openModals.map((m) => m.options.content)).toEqual(['甲'])
    // "拒绝" on the asked-again dialog does refuse
    sim.ui.openModals[0].answer(false)
    // Lets the promise chain behind the answer send its request before the check.
    await sim.flush()
    expect(sim.http.find('GET debate/refuse').map((r) => r.path)).toEqual(['debate/refuse?id=7'])
  })
})

describe('opened notifications', () => {
  // A path without a leading slash gets one before the route is looked up, so both forms open the
  // same screen.
  it.each(['/pages/detail/detail?id=5', 'pages/detail/detail?id=5'])('open the route in path %s', async (path) => {
    const sim = await launched()
    sim.openNotification(JSON.stringify({ path }))
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home', 'pages/detail/detail'])
    expect(sim.router.top!.query).toEqual({ id: '5' })
  })

  // Each row stops at a different point: text that is not JSON, a null value, an object without a
  // path, a path that is not a string, and a path that matches no route.
  it.each([['not json'], ['null'], ['{}'], [JSON.stringify({ path: 42 })], [JSON.stringify({ path: '/pages/nowhere/x' })]])(
    'extras %s open nothing and throw nothing',
    async (extras) => {
      const sim = await launched()
      expect(() => sim.openNotification(extras)).not.toThrow()
      // Opening a route is not awaited by the handler, so pending work is run first; otherwise a
      // late navigation could go unnoticed.
      await sim.flush()
      expect(sim.routes).toEqual(['pages/home/home'])
    },
  )
})
