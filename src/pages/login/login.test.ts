/*
 * Runs the login screen in a simulated app, from the tap to the stored token and the screen that
 * follows. Provider results and service replies are scripted before the screen opens; a case then
 * taps, lets pending work through with flush, and moves the clock with advance where the page
 * waits. Results are read from the store, the toasts, the sent requests and the route stack.
 * Password sign-in puts the categories on top of the login screen, while a provider sign-in leaves
 * only them above the home tab.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import { loadScreen } from '../registry'
import { baseUrl } from '../../utils/config'
import type LoginPage from './login'
// the screens this one opens, loaded up front so that opening them takes no module loading time
import '../register/register'
import '../tags/select'

// the home tab stands still here: its own requests and redirects are its own tests' business
class QuietHome extends Page {}
/**
 * Routes other than home load their real screen, so the registration, the terms and the categories
 * open as they do in the app.
 */
const newSim = () => createSim(async (path) => (path === 'pages/home/home' ? QuietHome : loadScreen(path)))

/**
 * The setup runs before the screen opens because the screen looks for a token right away; one
 * stored later would not send the user home.
 */
async function openLogin(setup?: (sim: Sim) => void) {
  const sim = newSim()
  setup?.(sim)
  const page = await sim.open<LoginPage>('pages/login/login')
  return { sim, page }
}

const wechatProfile = { nickName: '小明', gender: 1, avatarUrl: 'https://example.test/a.png' }
/**
 * The two gender fields differ on purpose, so that a case can tell which of them was used.
 */
const qqProfile = { nickName: 'QQ用户', gender: 0, gender_type: 2, avatarUrl: 'https://example.test/q.png' }

describe('sign-in screen', () => {
  it('starts with the agreement unticked and the two outside accounts in order', async () => {
    const { page } = await openLogin()
    expect(page.agreement.checkbox_checked).toBe(false)
    expect(page.loginLoading).toBe(false)
    expect(page.cuIconList).toEqual([
      { icon: '/static/social/wechat.png', name: 'wechat' },
      { icon: '/static/social/qq.png', name: 'qq' },
    ])
  })

  it('sends a signed-in user to the home tab at once, without a request', async () => {
    const { sim } = await openLogin((s) => s.store.set('token', 't'))
    // The login screen is gone from the stack, so going back from home cannot return to it.
    expect(sim.routes).toEqual(['pages/home/home'])
    // A request to bootstrappers is tolerated; one to any other path fails the case.
    expect(sim.http.sent.filter((r) => r.path !== 'bootstrappers')).toEqual([])
  })

  it('opens the terms and the registration', async () => {
    const { sim, page } = await openLogin()
    await page.agreement.toService()
    expect(sim.routes.at(-1)).toBe('pages/services/xieyi')
    // Back on the login screen before the next link, so each check sees the screen that its own
    // tap opened.
    await sim.router.back()
    await page.agreement.toPrivacy()
    expect(sim.routes.at(-1)).toBe('pages/services/privacy')
    await sim.router.back()
    await page.toRegister()
    expect(sim.routes.at(-1)).toBe('pages/register/register')
  })
})

describe('password sign-in', () => {
  // Filled and empty fields give the same toast, so the agreement is checked whatever the fields
  // hold.
  it.each([
    ['13800138000', 'secret123'],
    ['', ''],
  ])('with the box unticked sends nothing (fields %j / %j)', async (phone, password) => {
    const { sim, page } = await openLogin()
    page.phoneNumber = phone
    page.password = password
    await page.onLogin()
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '请阅读用户协议并勾选', icon: 'none' })
    expect(sim.http.find('POST auth/login')).toEqual([])
    expect(page.loginLoading).toBe(false)
  })

  it('stores the token and the user, says "跳转中" and opens the categories on top a second later', async () => {
    const { sim, page } = await openLogin((s) => {
      s.http.reply('POST auth/login', 200, { access_token: 'abc' })
      s.http.reply('GET user', 200, { id: 7, name: '小红' })
    })
    page.phoneNumber = '13800138000'
    page.password = 'secret123'
    page.agreement.CheckboxChange()
    // The promise is kept and not awaited: the busy flag can be seen only while the request is
    // out, and the sign-in later waits a second that the test has to move on.
    const done = page.onLogin()
    expect(page.loginLoading).toBe(true)
    await sim.flush()
    expect(page.loginLoading).toBe(false)
    expect(sim.http.last('POST auth/login')!.body).toEqual({ login: '13800138000', password: 'secret123' })
    expect(sim.store.get('token')).toBe('abc')
    // The user request already carries the new token, so the token has to be in place before that
    // request goes out.
    expect(sim.http.last('GET user')!.headers.Authorization).toBe('Bearer abc')
    expect(sim.store.get('userinfo')).toEqual({ id: 7, name: '小红' })
    expect(page.userInfo).toEqual({ id: 7, name: '小红' })
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '跳转中', icon: 'none', duration: 1000 })
    // 999 ms and then 1 ms pin the delay: one tick early the login screen is still on top, and at
    // 1000 ms the categories open.
    await sim.advance(999)
    expect(sim.routes.at(-1)).toBe('pages/login/login')
    await sim.advance(1)
    await done
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login', 'pages/tags/select'])
    // a user record without a number binds no alias
    expect(sim.aliases).toEqual([])
  })

  it("binds the device's push alias to the account's own number once signed in", async () => {
    const { sim, page } = await openLogin((s) => {
      s.http.reply('POST auth/login', 200, { access_token: 'abc' })
      s.http.reply('GET user', 200, { id: 7, name: '小红', phone: '13800000001' })
    })
    page.phoneNumber = '13800000001'
    page.password = 'secret123'
    page.agreement.CheckboxChange()
    // Two taps, yet the alias is bound once, because the second tap is ignored while the first
    // sign-in runs.
    void page.onLogin()
    void page.onLogin()
    await sim.advance(1000)
    expect(sim.aliases).toEqual(['13800000001'])
  })

  it('sends empty fields unchanged once the box is ticked', async () => {
    const { sim, page } = await openLogin((s) => s.http.reply('POST auth/login', 422, { message: '请输入手机号' }))
    page.agreement.CheckboxChange()
    await page.onLogin()
    // Blank fields are not stopped on the page once the box is ticked; judging them is left to the
    // service.
    expect(sim.http.last('POST auth/login')!.body).toEqual({ login: '', password: '' })
  })

  it("shows the service's message on refusal and keeps the fields", async () => {
    const { sim, page } = await openLogin((s) => s.http.reply('POST auth/login', 426, { message: '用户名不存在或密码错误' }))
    page.phoneNumber = '13800138000'
    page.password = 'wrong-one'
    page.agreement.CheckboxChange()
    await page.onLogin()
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '用户名不存在或密码错误', icon: 'none', duration: 2000 })
    expect(page.loginLoading).toBe(false)
    expect([page.phoneNumber, page.password]).toEqual(['13800138000', 'wrong-one'])
    // Asks whether the key exists at all, so even an empty token written on refusal would fail
    // here.
    expect(sim.store.has('token')).toBe(false)
    expect(sim.http.find('GET user')).toEqual([])
  })

  it('a double tap sends one sign-in, and a tap while "跳转中" shows sends none', async () => {
    const { sim, page } = await openLogin((s) => {
      s.http.reply('POST auth/login', 200, { access_token: 'abc' })
      s.http.reply('GET user', 200, { id: 7, name: '小红' })
    })
    page.agreement.CheckboxChange()
    void page.onLogin()
    void page.onLogin()
    await sim.flush()
    // Both answers are in by now and the button's busy flag is already down, yet the sign-in is
    // still in its one-second wait. This tap shows that the guard lasts until the categories open.
    void page.onLogin()
    await sim.advance(1000)
    expect(sim.http.find('POST auth/login')).toHaveLength(1)
    expect(sim.http.find('GET user')).toHaveLength(1)
    expect(sim.routes.filter((r) => r === 'pages/tags/select')).toHaveLength(1)
  })

  it('after a refusal the next tap signs in again', async () => {
    const { sim, page } = await openLogin((s) => s.http.reply('POST auth/login', 426, { message: '用户名不存在或密码错误' }))
    page.agreement.CheckboxChange()
    // A refusal ends the action without the one-second wait, so it can be awaited and the guard is
    // free for the next tap.
    await page.onLogin()
    await page.onLogin()
    expect(sim.http.find('POST auth/login')).toHaveLength(2)
  })

  it('ends the busy state when the request fails in transport, and shows nothing', async () => {
    const { sim, page } = await openLogin((s) => s.http.fail('POST auth/login'))
    page.agreement.CheckboxChange()
    // Counted and not compared by text, since a repeated toast with the same words would otherwise
    // go unnoticed.
    const before = sim.ui.toasts.length
    await page.onLogin()
    expect(page.loginLoading).toBe(false)
    expect(sim.ui.toasts.length).toBe(before)
  })
})

describe('outside-account sign-in', () => {
  it('creates a first WeChat account: "weixin" to the platform, "wechat" to the service, then the categories replace the screen', async () => {
    const { sim, page } = await openLogin((s) => {
      // Provider results are keyed by the platform's name, weixin, and the replies by the
      // service's name, wechat. Mixing them up would leave the step without its script.
      s.oauthLogin.weixin = { access_token: 'wx-1' }
      s.oauthProfile.weixin = wechatProfile
      // The 404 says that no account is bound yet, and it is what leads on to the create request.
      s.http.reply('POST socialite/wechat', 404, { message: 'not bound' })
      s.http.reply('POST socialite/create/wechat', 201, { token: 'new-token' })
      s.http.reply('PUT user', 204)
    })
    await page.login('wechat')
    // Gives the profile update and the route change that depends on it time to finish.
    await sim.flush()
    expect(sim.oauthAsked).toEqual(['weixin'])

    const exchange = sim.http.last('POST socialite/wechat')!
    expect(exchange.url).toBe(baseUrl() + 'socialite/wechat')
    // An exact match, so it also proves that no Authorization header goes along: there is no token
    // of the service yet.
    expect(exchange.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' })
    expect(exchange.body).toEqual({ access_token: 'wx-1' })

    expect(sim.http.last('POST socialite/create/wechat')!.body).toEqual({ access_token: 'wx-1', name: '小明', check: false })
    expect(sim.ui.loadings).toEqual(['登陆中'])
    expect(sim.ui.loadingShown).toBe(false)
    expect(sim.ui.toasts.at(-1)).toEqual({ title: '登陆成功', icon: 'none' })
    expect(sim.store.get('token')).toBe('new-token')
    expect(sim.store.get('userInfo')).toEqual(wechatProfile)

    const update = sim.http.last('PUT user')!
    expect(update.headers.Authorization).toBe('Bearer new-token')
    expect(update.body).toEqual({ sex: 1, avatar: 'https://example.test/a.png' })
    expect(sim.routes).toEqual(['pages/home/home', 'pages/tags/select'])
  })

  it('a double tap on an outside account asks the provider once', async () => {
    const { sim, page } = await openLogin((s) => {
      s.oauthLogin.qq = { access_token: 'qq-1' }
      s.oauthProfile.qq = qqProfile
      s.http.reply('POST socialite/qq', 200, { token: 'qq-token' })
      s.http.reply('PUT user', 204)
    })
    // Both calls start before either can finish, so the second one meets a sign-in still under
    // way.
    await Promise.all([page.login('qq'), page.login('qq')])
    expect(sim.oauthAsked).toEqual(['qq'])
    expect(sim.http.find('POST socialite/qq')).toHaveLength(1)
  })

  it("signs a known QQ account in with QQ's gender_type, goes home, then to the categories", async () => {
    const { sim, page } = await openLogin((s) => {
      s.oauthLogin.qq = { access_token: 'qq-1' }
      s.oauthProfile.qq = qqProfile
      s.http.reply('POST socialite/qq', 200, { token: 'qq-token' })
      s.http.reply('PUT user', 204)
    })
    const done = page.login('qq')
    await sim.flush()
    await done
    expect(sim.oauthAsked).toEqual(['qq'])
    expect(sim.store.get('token')).toBe('qq-token')
    // The profile came with gender 0 and gender_type 2; the stored gender is 2, and the same value
    // goes out as sex below.
    expect(sim.store.get('userInfo')).toMatchObject({ gender: 2, gender_type: 2 })
    expect(sim.ui.loadingShown).toBe(false)
    // The exchange answered with a token, so the create step is skipped.
    expect(sim.http.find('POST socialite/create/qq')).toEqual([])
    const update = sim.http.last('PUT user')!
    expect(update.headers.Authorization).toBe('Bearer qq-token')
    expect(update.body).toEqual({ sex: 2, avatar: 'https://example.test/q.png' })
    await sim.flush()
    // the home tab came first; the profile update's 204 then put the categories in its place
    expect(sim.routes).toEqual(['pages/home/home', 'pages/tags/select'])
  })

  it('stays on the home tab when the profile update is not answered 204', async () => {
    const { sim, page } = await openLogin((s) => {
      s.oauthLogin.qq = { access_token: 'qq-1' }
      s.oauthProfile.qq = qqProfile
      s.http.reply('POST socialite/qq', 200, { token: 'qq-token' })
      // The sign-in itself has succeeded by now. The refused update only keeps the categories from
      // opening.
      s.http.reply('PUT user', 422, { message: '头像无效' })
    })
    await page.login('qq')
    await sim.flush()
    expect(sim.routes).toEqual(['pages/home/home'])
  })

  // The rows follow the order of choice: the first name error, then the service's message, then a
  // fixed text.
  it.each([
    ['with the first name error', { errors: { name: ['昵称已被占用', '太长'] } }, '昵称已被占用'],
    ['without name errors, with the service message', { message: '请求过于频繁' }, '请求过于频繁'],
    ['with neither', {}, '登录失败，请重试'],
  ])('a refused account creation %s hides the indicator, says so, stores nothing and stays', async (_, body, toast) => {
    const { sim, page } = await openLogin((s) => {
      s.oauthLogin.weixin = { access_token: 'wx-1' }
      s.oauthProfile.weixin = wechatProfile
      s.http.reply('POST socialite/wechat', 404, {})
      s.http.reply('POST socialite/create/wechat', 422, body)
    })
    await page.login('wechat')
    await sim.flush()
    expect(sim.ui.loadingShown).toBe(false)
    // This toast has no duration, unlike the failures in the next table, which carry 2000; the
    // exact match keeps the two apart.
    expect(sim.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(sim.store.has('token')).toBe(false)
    expect(sim.http.find('PUT user')).toEqual([])
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
  })

  it.each<[string, (s: Sim) => void, string]>([
    ['the user cancels the provider', (s) => (s.oauthLogin.weixin = new Error('login:fail cancel')), '登录已取消'],
    ['the provider sign-in fails', (s) => (s.oauthLogin.weixin = new Error('login:fail')), '登录失败，请重试'],
    ['the profile cannot be fetched', (s) => (s.oauthProfile.weixin = new Error('getUserInfo:fail')), '登录失败，请重试'],
    ['the exchange fails in transport', (s) => s.http.fail('POST socialite/wechat'), '登录失败，请重试'],
    [
      'the exchange is refused with a message',
      (s) => s.http.reply('POST socialite/wechat', 422, { message: '授权已失效，请重新授权登录' }),
      '授权已失效，请重新授权登录',
    ],
    ['the exchange answers without a token or a message', (s) => s.http.reply('POST socialite/wechat', 500, {}), '登录失败，请重试'],
    [
      'the account creation fails in transport',
      (s) => {
        // The 404 is needed to reach the create step, which is the one that fails here.
        s.http.reply('POST socialite/wechat', 404, {})
        s.http.fail('POST socialite/create/wechat')
      },
      '登录失败，请重试',
    ],
  ])('when %s, "登陆中" comes down and a short toast says so', async (_, breakIt, toast) => {
    const { sim, page } = await openLogin((s) => {
      s.oauthLogin.weixin = { access_token: 'wx-1' }
      s.oauthProfile.weixin = wechatProfile
      // Runs after the working provider results are set, so each row breaks one step and the steps
      // before it still succeed.
      breakIt(s)
    })
    await page.login('wechat')
    await sim.flush()
    expect(sim.ui.loadingShown).toBe(false)
    expect(sim.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(sim.store.has('token')).toBe(false)
    // The login screen stays on top, so the user can try again from there.
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
  })
})
