/*
 * Covers the two ways an account leaves this device: signing out, which clears the stored sign-in
 * without waiting for the service, and deletion, which clears it only after a 202. The tests read
 * the store, the toasts and the route stack, and step the clock to see the delayed navigation.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import { loadScreen } from '../registry'
import type SettingPage from './setting'

class Quiet extends Page {}
/**
 * These screens are replaced by empty pages, so that their own loading and redirects do not
 * disturb the routes and toasts checked here.
 */
const quiet = new Set(['pages/login/login', 'pages/register/register', 'pages/home/home', 'pages/mine/mine'])
async function openSettings() {
  const sim = createSim(async (path) => (quiet.has(path) ? Quiet : loadScreen(path)))
  sim.store.set('token', 'tok')
  // Stored so that the sign-out test can see userinfo disappear together with the token.
  sim.store.set('userinfo', { id: 1, name: 'x' })
  const page = await sim.open<SettingPage>('pages/setting/setting')
  return { sim, page }
}

describe('sign-out', () => {
  it('revokes the token on the service, clears the sign-in at once, opens sign-in 1000 ms later', async () => {
    const { sim, page } = await openSettings()
    // The service never answers here, which shows that the local sign-out does not depend on it.
    // logout itself resolves with that answer, so it cannot be awaited.
    sim.http.hang('POST auth/logout')
    void page.logout()
    await sim.flush()
    // The request is started before the token is removed; in the opposite order it would go out
    // without 'tok' and could not name the token to revoke.
    expect(sim.http.last('POST auth/logout')?.headers.Authorization).toBe('Bearer tok')
    expect([sim.store.has('token'), sim.store.has('userinfo')]).toEqual([false, false])
    expect(sim.ui.lastToast).toBe('您已退出')
    await sim.advance(999)
    expect(sim.routes.at(-1)).toBe('pages/setting/setting')
    await sim.advance(1)
    expect(sim.routes.at(-1)).toBe('pages/login/login')
  })
})

describe('account deletion', () => {
  it('asks first; cancelling sends nothing and leaves the settings screen open', async () => {
    const { sim, page } = await openSettings()
    // The dialog's answer is queued first, because deleteUser waits for it before doing anything
    // else.
    sim.ui.answerNext(false)
    await page.deleteUser()
    await sim.flush()
    expect(sim.ui.modals[0].options).toMatchObject({
      title: '注销操作',
      content: '注销后用户数据会被清空，请慎重操作',
      confirmText: '注销',
    })
    expect(sim.http.find('DELETE user')).toEqual([])
    expect(sim.routes.at(-1)).toBe('pages/setting/setting')
  })

  it('202: the sign-in is cleared, "注销成功", the registration screen 1500 ms later', async () => {
    const { sim, page } = await openSettings()
    sim.ui.answerNext(true)
    sim.http.reply('DELETE user', 202, { message: '注销成功' })
    // This can be awaited, since deleteUser only sets a timer for the navigation and does not wait
    // for it.
    await page.deleteUser()
    expect(sim.store.has('token')).toBe(false)
    expect(sim.ui.lastToast).toBe('注销成功')
    await sim.advance(1500)
    expect(sim.routes.at(-1)).toBe('pages/register/register')
  })

  // Each row gives a name, the scripted outcome, the expected toast and whether the token
  // survives. deleteUser clears the sign-in only after a 202, so in the 401 row the token is
  // dropped outside that method.
  it.each([
    [
      'a refusal',
      (s: ReturnType<typeof createSim>) => s.http.reply('DELETE user', 500, { message: '服务器内部错误' }),
      '服务器内部错误',
      true,
    ],
    ['no answer', (s: ReturnType<typeof createSim>) => s.http.fail('DELETE user'), '注销失败，请稍后再试', true],
    [
      'a stale token (401)',
      (s: ReturnType<typeof createSim>) => s.http.reply('DELETE user', 401, { message: '登录已过期，请重新登录' }),
      '登录已过期，请重新登录',
      false,
    ],
  ])('%s never reports a deletion', async (_, script, toast, stillSignedIn) => {
    const { sim, page } = await openSettings()
    sim.ui.answerNext(true)
    script(sim)
    await page.deleteUser()
    // Longer than the 1500 ms delay of a successful deletion, so a move to registration would have
    // happened by now.
    await sim.advance(2000)
    expect(sim.ui.toasts.map((t) => t.title)).not.toContain('注销成功')
    expect(sim.ui.lastToast).toBe(toast)
    expect(sim.store.has('token')).toBe(stillSignedIn)
    expect(sim.routes).not.toContain('pages/register/register')
  })
})
