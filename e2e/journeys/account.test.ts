// Settings and the account: profile editing, phone binding, identity verification, deletion.
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { FIXTURES_DIR } from '../support/paths'
import { usePhones } from '../support/phone'
import { api, appUrl, freshPhone } from '../support/service'
import { openApp, seedSignedIn, signInThroughUi, storedToken } from '../support/session'
import { shot } from '../support/shots'
import { latestCode } from '../support/sms'
import { atRoute, fill, field, see, tap } from '../support/ui'

const phones = usePhones()
const PICTURE = resolve(FIXTURES_DIR, 'sunrise.png')
const PICTURE_2 = resolve(FIXTURES_DIR, 'leaf.png')

describe('the profile editor', () => {
  it('a new name, bio and avatar show on the tab after going back and after a reload', async () => {
    const account = await newAccount()
    // The token is handed over as the phone is opened, ahead of openApp, so the journey begins
    // signed in with no login step.
    const { page } = await phones.open((c) => seedSignedIn(c, account.token))
    await openApp(page, 'pages/mine/mine')
    await tap(page, '设置')
    await tap(page, '账号管理')
    await atRoute(page, 'pages/setting/profile')
    // Typing waits until the field holds the current name; a profile that arrived later could
    // otherwise replace the typed text.
    await expect.poll(() => field(page, '未设置用户名,点击输入').inputValue()).not.toBe('')
    await shot(page, 'profile-editor')

    // Three characters and three digits make six. The fill below adds four more, ten in all, and
    // the field keeps seven: the name plus the first extra character.
    const name = '新名字' + account.phone.slice(-3)
    await fill(page, '未设置用户名,点击输入', name + '超出的字')
    expect(await field(page, '未设置用户名,点击输入').inputValue()).toBe(name + '超')
    await fill(page, '写一段话描述一下自己', '今天也要好好辩论')
    // The wait for the chooser starts together with the tap, because an event fired before anyone
    // listens would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '点击更换头像')])
    await chooser.setFiles(PICTURE)
    await see(page, '点击更换头像')
    await tap(page, '保存')
    await see(page, '修改成功')
    // Saving lands on the settings screen, so a single step back from here reaches the tab.
    await atRoute(page, 'pages/setting/setting')
    await page.goBack()
    await atRoute(page, 'pages/mine/mine')
    await see(page, name + '超')
    await see(page, '今天也要好好辩论')
    const avatar = page.getByRole('img', { name: '头像' }).filter({ visible: true }).first()
    // A stored file's address is demanded, which a local preview (a blob or data URL) would not
    // match. It is polled because the picture may change after the text does.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/storage\/[0-9a-f]{32}\.png$/)
    await page.reload()
    await see(page, name + '超')
    // The same address after a reload shows that the avatar was saved and not just held in the
    // page's memory.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/storage\/[0-9a-f]{32}\.png$/)
  })
})

describe('phone binding', () => {
  it('binds a new phone with a sandbox code; after sign-out the new phone signs in', async () => {
    const account = await newAccount()
    const { page } = await phones.open((c) => seedSignedIn(c, account.token))
    await openApp(page, 'pages/setting/profile')
    await tap(page, '绑定手机')
    await atRoute(page, 'pages/setting/bindphone')
    // Swaps the first three digits of a fresh number for 135 and keeps the rest, so the number
    // differs from those that freshPhone gives with another prefix.
    const phone = '135' + freshPhone().slice(3)
    await fill(page, '输入绑定手机号', phone)
    await tap(page, '获取验证码')
    await see(page, '验证码已发送')
    // The button's label gains a number once a code is sent; its appearance shows that the
    // countdown is running.
    await page.getByRole('button', { name: /^获取验证码 \d+$/ }).waitFor()
    // The code is looked up under the new number, not the account's old one, and after the page
    // has reported it sent.
    await fill(page, '输入验证码', await latestCode(phone))
    await shot(page, 'bindphone')
    await tap(page, '提交信息')
    await see(page, '绑定成功')
    await atRoute(page, 'pages/setting/profile')
    await see(page, phone)

    await openApp(page, 'pages/setting/setting')
    await tap(page, '退出登录')
    await see(page, '您已退出')
    await atRoute(page, 'pages/login/login')
    // the token ended on the service as well
    expect((await api('GET', 'user', { token: account.token })).status).toBe(401)
    // The new number goes with the old password: binding replaces the phone and leaves the
    // password alone.
    await signInThroughUi(page, phone, account.password)
    // Signing out ended account.token, so the check has to use the token that this sign-in stored.
    const me = await api('GET', 'user', { token: await storedToken(page) })
    expect(me.body.phone).toBe(phone)
  })
})

describe('identity verification', () => {
  it('two photos and the fields; approved through the sandbox the account page says "已认证"; nobody else reads the photos', async () => {
    const account = await newAccount()
    const { page } = await phones.open((c) => seedSignedIn(c, account.token))
    await openApp(page, 'pages/mine/account')
    await see(page, '去实名')
    await shot(page, 'account-unverified')
    await tap(page, '去实名')
    await atRoute(page, 'pages/identification/identification')
    await see(page, '身份认证')
    await shot(page, 'identification-empty')

    // Gathers the address of each photo from the upload answers. The listener is in place before
    // the first file is chosen, so neither answer can slip past; the addresses are needed again at
    // the end to test who may read them.
    const uploads: string[] = []
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/v2/identity/upload') uploads.push(JSON.parse(await r.text()).message)
    })
    for (const [label, file] of [
      ['上传身份证正面照片', PICTURE],
      ['上传身份证背面照片', PICTURE_2],
    ]) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: label }).tap()])
      await chooser.setFiles(file)
    }
    // The listener reads each body asynchronously, so the array fills some time after the files
    // are chosen. Submitting waits for both.
    await expect.poll(() => uploads.length).toBe(2)
    await fill(page, '请输入真实姓名', '张三')
    await fill(page, '请输入手机号码', account.phone)
    await fill(page, '请输入身份证号码', '11010519491231002X')
    await shot(page, 'identification-filled')
    await tap(page, '提交')
    await see(page, '认证信息已提交')

    const me = (await api('GET', 'user', { token: account.token })).body
    // The sandbox lives outside the API's base path, hence the full address. The review is found
    // by user id, which the test reads from the service first.
    const review = await api('POST', `${appUrl()}/sandbox/verifications/${me.id}/review`, { body: { approve: true } })
    expect(review.status).toBe(200)
    await openApp(page, 'pages/mine/mine')
    await see(page, me.name)
    await openApp(page, 'pages/mine/account')
    await see(page, '已认证')
    await shot(page, 'account-verified')

    // A second signed-in account is needed to tell "not yours" from "not signed in".
    const other = await newAccount()
    for (const url of uploads) {
      // Each photo is asked for three ways: the owner gets 200, another account 404, as if there
      // were no such file, and a request without a token 401.
      expect((await api('GET', url, { token: account.token })).status).toBe(200)
      expect((await api('GET', url, { token: other.token })).status).toBe(404)
      expect((await api('GET', url)).status).toBe(401)
    }
  })
})

describe('account deletion', () => {
  it('confirmation, "注销成功", the registration screen; the old token is refused and the phone registers again', async () => {
    const account = await newAccount()
    const { page } = await phones.open((c) => seedSignedIn(c, account.token))
    await openApp(page, 'pages/setting/setting')
    await tap(page, '注销用户')
    await see(page, '注销后用户数据会被清空，请慎重操作')
    // Cancelling comes first, to show that the dialog can be left without losing the account; the
    // deletion that follows would fail if it had been carried out here.
    await tap(page, '取消')
    await atRoute(page, 'pages/setting/setting')
    await tap(page, '注销用户')
    await tap(page, '注销')
    await see(page, '注销成功')
    await atRoute(page, 'pages/register/register')
    expect(await storedToken(page)).toBe('')
    // Asks the service directly with the token the test kept: a page that merely forgot its token
    // would still leave the old one working.
    expect((await api('GET', 'user', { token: account.token })).status).toBe(401)
    // a taken number is refused before the one-minute wait between codes: a wait means it is free
    const again = await api('POST', '/verifycodes/register', { body: { phone: account.phone } })
    expect(again.body.message).not.toBe('手机号已被注册')
    expect([202, 429]).toContain(again.status)
  })
})
