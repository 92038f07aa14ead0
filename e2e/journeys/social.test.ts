// A opens B's page from an avatar on the home feed and follows B; each follow list shows the other;
// unfollowing from A's list takes B off it.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { card, homeList, publishThroughService, waitForCards } from '../support/feed'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, see, tap } from '../support/ui'

/**
 * Sets up two fresh accounts, a bio and one post through the service, then drives a signed-in page
 * for each user. A's page does the following and unfollowing by taps, while B's page only reads
 * its followers list. The two share nothing but what the service holds, so B's list is checked
 * after a load or a reload. Each step starts from the state the one before it left.
 */
const phones = usePhones()

describe('user page and follow lists', () => {
  it('A follows B from B’s page; B’s followers show A, A’s followings show B until A unfollows', async () => {
    const a = await newAccount()
    const b = await newAccount()
    // Names and ids are read back here because newAccount returns only phone, password and token.
    const [userA, userB] = [(await api('GET', 'user', { token: a.token })).body, (await api('GET', 'user', { token: b.token })).body]
    expect((await api('PUT', 'user', { token: b.token, body: { bio: '喜欢讲道理', sex: 0 } })).status).toBe(204)
    const title = '夜宵该不该吃' + b.phone.slice(-4)
    await publishThroughService(b.token, title, '偶尔吃一次无妨，天天吃就伤身体了。')

    const { page: pa } = await phones.open((context) => seedSignedIn(context, a.token))
    await openApp(pa)
    const hot = homeList(pa, '热门')
    await waitForCards(hot, 1)
    await card(hot, title).getByRole('button', { name: userB.name }).tap()
    await atRoute(pa, 'pages/user/user', { user_id: String(userB.id) })
    const profile = pa.getByRole('region', { name: '用户资料' })
    await see(profile, userB.name)
    await see(profile, '简介：喜欢讲道理')
    // Pins the count before the tap, so the later 粉丝 1 can only come from this follow.
    await see(profile, '粉丝 0')
    await pa.getByRole('heading', { name: title }).waitFor()
    await tap(profile, '关注')
    await see(pa, '关注成功')
    await see(profile, '粉丝 1')
    await profile.getByRole('button', { name: '已关注' }).waitFor()
    await shot(pa, 'user-page')

    const { page: pb } = await phones.open((context) => seedSignedIn(context, b.token))
    await openApp(pb, 'pages/mine/followers')
    const followers = pb.getByRole('list', { name: '关注我的' })
    await see(followers, userA.name)
    // B has not followed A back: the row offers it
    await followers.getByRole('button', { name: '回关' }).waitFor()
    await shot(pb, 'followers')

    await openApp(pa, 'pages/mine/followings')
    const followings = pa.getByRole('list', { name: '我关注的用户' })
    await see(followings, userB.name)
    await shot(pa, 'followings')
    // a row opens the user's page
    await tap(followings, userB.name)
    await atRoute(pa, 'pages/user/user', { user_id: String(userB.id) })
    // Locators resolve again on each use, so `followings` still works after leaving the list and
    // coming back.
    await pa.goBack()
    await atRoute(pa, 'pages/mine/followings')

    await tap(followings, '已关注')
    const ask = pa.getByRole('dialog').filter({ hasText: '确认取消关注' })
    await tap(ask, '确认')
    await see(pa, '取消关注成功')
    await see(pa, '暂无关注用户')

    // B's list was loaded while A still followed, so it is loaded anew before the check.
    await pb.reload()
    await see(pb, '暂无关注用户')
  })
})
