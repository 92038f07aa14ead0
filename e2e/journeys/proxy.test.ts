// Three service processes behind nginx on the run's data folder, three phones on the proxy: each
// phone's requests and sockets spread over the processes, yet a reply, a comment, a like, a gift
// and a live debate made on one show on the others. One process killed with SIGKILL: the phones'
// channels on it come back through the proxy to another process and go on hearing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { startCluster, type Cluster } from '../../server/proxy/cluster'
import { newAccount } from '../support/accounts'
import { cards, challenge, openBattle } from '../support/battle'
import { countOf, detailScreen, makePost, openDetail, postBlock, replyItem } from '../support/detail'
import { DIST_DIR } from '../support/paths'
import { giftLine, giveFromPanel } from '../support/gifts'
import { usePhones } from '../support/phone'
import { api, tokenFor } from '../support/service'
import { seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { fill, see, tap } from '../support/ui'

const phones = usePhones()
// a demo account with seeds
const RICH = '13800000006'

let cluster: Cluster

beforeAll(async () => {
  cluster = await startCluster({
    processes: 3,
    env: { ...process.env, DUELORA_DATA_DIR: inject('dataDir') },
    host: '127.0.0.1',
    ports: { http: 0, push: 0, relay: 0 },
    perAddress: 256,
    clientDir: DIST_DIR,
    restart: true,
  })
})

afterAll(() => cluster?.close())

describe('three processes behind the proxy', () => {
  it('a reply, a comment, a like and a gift made on one phone show on the others', async () => {
    const [author, commenter] = [await newAccount(), await newAccount()]
    const rich = await tokenFor(RICH)
    const postId = await makePost(author.token, '多进程之后还快吗' + author.phone.slice(-3))
    const [pa, pb, pc] = [
      await phones.open((c) => seedSignedIn(c, author.token)),
      await phones.open((c) => seedSignedIn(c, commenter.token)),
      await phones.open((c) => seedSignedIn(c, rich)),
    ]
    await Promise.all([pa, pb, pc].map((p) => openDetail(p.page, postId, cluster.url)))
    // the page sends the app to nginx's live ports, not to the process that served it
    const live = await pa.page.locator('meta[name="duelora-live"]').getAttribute('content')
    expect(live).toBe(`push=${cluster.pushPort};relay=${cluster.relayPort}`)

    // A replies through the reply box: B and C hear it on the post channel
    await postBlock(pa.page).getByRole('button', { name: '回复' }).tap()
    const box = pa.page.getByRole('dialog', { name: '回复' })
    await fill(box, '请文明发言', '多开几个进程，压力就分散了')
    await tap(box, '发布')
    await see(pa.page, '评论成功')
    for (const p of [pb, pc]) await replyItem(p.page, '多开几个进程，压力就分散了').waitFor()

    // B comments on that reply: A and C see it under the reply
    const reply = replyItem(pb.page, '多开几个进程，压力就分散了')
    await reply.getByRole('button', { name: /^回复 / }).tap()
    await pb.page.getByRole('dialog', { name: '回复方式' }).getByRole('button', { name: '评论' }).tap()
    const comment = pb.page.getByRole('dialog', { name: '评论' })
    await fill(comment, '请输入评论', '关键是数据要共用一份')
    await tap(comment, '发布')
    await see(pb.page, '发送成功')
    for (const p of [pa, pc])
      await replyItem(p.page, '多开几个进程，压力就分散了')
        .getByRole('button', { name: /：关键是数据要共用一份\.\.\.$/ })
        .waitFor()

    // C likes the post; A sees the count when it looks again
    const like = postBlock(pc.page).getByRole('button', { name: '点赞' })
    const likes = await countOf(like)
    await like.tap()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await openDetail(pa.page, postId, cluster.url)
    await expect.poll(() => countOf(postBlock(pa.page).getByRole('button', { name: '点赞' }))).toBe(likes + 1)

    // A likes B's comment, which makes it the best reply; C rewards it: the banner shows on all three
    const replies = await api('GET', `${cluster.url}/api/v2/wendas/${postId}/comments`)
    const comments = await api('GET', `${cluster.url}/api/v2/feeds/${replies.body.data[0].id}/comments?after=0`)
    const commentId = comments.body.comments[0].id
    const liked = await api('PUT', `${cluster.url}/api/v2/feeds/${commentId}/like`, {
      token: author.token,
      body: { comment_id: commentId },
    })
    expect(liked.status).toBe(201)
    await openDetail(pc.page, postId, cluster.url)
    const best = detailScreen(pc.page).getByRole('region', { name: '最佳回复' })
    await see(best, '关键是数据要共用一份')
    await best.getByRole('button', { name: /^打赏最佳回复/ }).tap()
    await giveFromPanel(pc.page)
    const line = await giftLine(rich, commenter.token)
    for (const p of [pa, pb, pc]) await see(p.page, line)
    await shot(pb.page, 'proxy-gift-banner')
  })

  it('a live debate across the processes goes on after one of them is killed', async () => {
    const [a, b, c] = [await newAccount(), await newAccount(), await newAccount()]
    const id = await challenge(a.token, b.token, 1, '进程挂了怎么办' + a.phone.slice(-3))
    expect((await api('GET', `debate/accept?id=${id}`, { token: b.token })).status).toBe(205)
    const [pa, pb, pc] = [
      await phones.open((ctx) => seedSignedIn(ctx, a.token)),
      await phones.open((ctx) => seedSignedIn(ctx, b.token)),
      await phones.open((ctx) => seedSignedIn(ctx, c.token)),
    ]
    await Promise.all([pa, pb, pc].map((p) => openBattle(p.page, id, 1, cluster.url)))

    // A answers B's opening statement: B and C see it without a reload
    await tap(cards(pa.page).first(), '辩论')
    await fill(pa.page, '请输入反驳内容', '一个进程挂了还有别的')
    await fill(pa.page, '请输入解决方法', '前面放一个代理')
    await tap(pa.page.getByRole('dialog'), '发布')
    for (const p of [pa, pb, pc]) await see(cards(p.page).first(), '一个进程挂了还有别的')

    // one process dies: whichever channels it held reconnect through the proxy to another one
    const victim = cluster.members[0].child
    const dead = new Promise((done) => victim.once('exit', done))
    victim.kill('SIGKILL')
    await dead

    // B, whose turn it is, answers: all three see it, whichever process each phone reaches now
    await tap(cards(pb.page).first(), '辩论')
    await fill(pb.page, '请输入反驳内容', '代理也可能挂')
    await fill(pb.page, '请输入解决方法', '那就再放一个')
    await tap(pb.page.getByRole('dialog'), '发布')
    for (const p of [pa, pb, pc]) await see(cards(p.page).first(), '代理也可能挂')
    await shot(pc.page, 'proxy-debate-after-kill')
  })
})
