/*
 * Seeds a harness database before each test, signs in over HTTP as the demo account, then checks
 * the content mostly through the API, with direct SQL and disk lookups for what is easier to see
 * there. The harness and the auth header are shared variables replaced before each test, so a test
 * that changes data, such as accepting a challenge, still leaves the next one an unseeded start.
 * Several checks name literal ids, so they also pin the order in which the seed inserts its rows.
 */
import { statSync, readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { isSeeded, seedDatabase, SEED_MEDIA_DIR } from './seed'
import { DEMO_PHONE } from './seedData/people'

let h: Harness
let auth: Record<string, string>
beforeEach(async () => {
  h = await harness()
  // seedDatabase returns false on a filled database and its result is not checked below, so this
  // makes sure the content under test comes from the call that follows.
  expect(await isSeeded(h.sql)).toBe(false)
  // The media directory sits inside the harness directory, where the thumb check later looks for
  // files. The password is the one the login below sends.
  await seedDatabase(h.sql, { password: 'demo-pass-1', mediaDir: join(h.dir, 'media'), clock: h.clock })
  const login = await h.inject({ method: 'POST', url: '/api/v2/auth/login', payload: { login: DEMO_PHONE, password: 'demo-pass-1' } })
  expect(login.statusCode).toBe(200)
  auth = { authorization: `Bearer ${login.json().access_token}` }
})
afterEach(() => h.close())

/**
 * Adds the API prefix and the demo user's token. It reads auth when called, so it works only once
 * beforeEach has logged in; media files lie outside the prefix and are requested with h.inject
 * directly.
 */
const get = (url: string) => h.inject({ method: 'GET', url: '/api/v2/' + url, headers: auth })

describe('demo content', () => {
  test('the committed media stay small', () => {
    // Posters such as clip.mp4.poster.jpg pass this filter too and, ending in .jpg, fall under the
    // 80,000 byte limit rather than the clip's 600,000.
    for (const name of readdirSync(SEED_MEDIA_DIR).filter((n) => /\.(jpg|png|mp4)$/.test(n))) {
      const size = statSync(join(SEED_MEDIA_DIR, name)).size
      expect(size, name).toBeLessThanOrEqual(name.endsWith('.mp4') ? 600_000 : 80_000)
    }
  })

  test('the hot list has three pages of ten, all three kinds, with pictures and a clip that load', async () => {
    // The sort order contains spaces, which encodeURI turns into %20 while it leaves the & and =
    // between parameters alone.
    const url = encodeURI('wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=&page=1&limit=10')
    const page = (await get(url)).json()
    expect(page.meta.total).toBeGreaterThanOrEqual(35)
    expect(page.meta.last_page).toBeGreaterThanOrEqual(3)
    const all = (await get('wendas?page=1&limit=100')).json().data as { type: string; file_medias: string }[]
    expect(new Set(all.map((w) => w.type))).toEqual(new Set(['content', 'image', 'video']))
    // A picture post carries a JSON list and a video post one bare address, so only the first is
    // parsed.
    const picture = JSON.parse(all.find((w) => w.type === 'image')!.file_medias)[0] as string
    const clip = all.find((w) => w.type === 'video')!.file_medias
    for (const u of [picture, clip]) {
      // new URL throws on a relative address, so this also proves that both are complete URLs.
      // Only the path is requested, because inject needs no host.
      const res = await h.inject({ method: 'GET', url: new URL(u).pathname })
      expect(res.statusCode, u).toBe(200)
    }
    expect((await get('wenda-categories')).json().length).toBeGreaterThanOrEqual(10)
  })

  test('debates in both modes and in every status, with thumbs on disk', async () => {
    const rows = await h.sql.all<{ mode: number; status: string; thumb: string }>('SELECT mode, status, thumb FROM debates')
    // Set equality fails on a missing status and on an unexpected one alike.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['invite', 'refuse', 'debating', 'send_suspend', 'suspended', 'arbitration', 'finish']),
    )
    expect(new Set(rows.map((r) => r.mode))).toEqual(new Set([1, 2]))
    // A stored thumb starts with storage/, which stands for the media directory itself:
    // storage/seed/x.jpg is looked up as media/seed/x.jpg.
    for (const r of rows) expect(existsSync(join(h.dir, 'media', r.thumb.replace(/^storage\//, ''))), r.thumb).toBe(true)
  })

  test('the demo user has pending challenges with titles, unread messages, followed categories, seeds', async () => {
    const invited = (await get('debate/invited')).json().message as { id: number; status: string; title: string }[]
    const pending = invited.filter((d) => d.status === 'invite')
    expect(pending.length).toBeGreaterThanOrEqual(2)
    expect(pending.every((d) => d.title)).toBe(true)
    const badges = (await get('user/notification-statistics')).json().badges
    expect(badges.comment + badges.like + badges.reward).toBeGreaterThan(0)
    expect((await get('wenda-categories')).json().some((c: { checked: boolean }) => c.checked)).toBe(true)
    expect((await get('user')).json().currency.sum).toBeGreaterThan(0)
    expect((await get('user/followings')).json().length).toBeGreaterThan(0)
    expect((await get('reward-gifts')).json()[0]).toMatchObject({
      name: expect.any(String),
      price: expect.any(Number),
      icon: { url: expect.stringMatching(/^http/) },
    })
    // accepting one makes its opening statement from the debate comment it was made on
    const first = pending[0]
    // This changes the debate, so it comes after the reads that count pending challenges. The
    // length check above guarantees that pending[0] exists.
    expect((await get(`debate/accept?id=${first.id}`)).statusCode).toBe(205)
    const opening = await h.sql.get<{ comment_1: string }>('SELECT comment_1 FROM comments WHERE debate_id = ? AND is_debate_subject = 1', [
      first.id,
    ])
    expect(opening!.comment_1.length).toBeGreaterThan(0)
  })

  test('the first post has a two-sided best reply, three pages of replies and finished and running cards of both modes; another a plain best reply', async () => {
    // Ascending id order puts the earliest inserted post first, which is position 0 of the seed's
    // posts.
    const first = (await get('wendas?page=1&limit=100&order=id asc')).json().data[0].id
    const block = (await get(`wendas/${first}/debate`)).json().message
    expect(block.debate_info).toMatchObject({ isDebate: 1, comment_1: expect.any(String), comment_2: expect.any(String) })
    expect(new Set(block.debate_list.map((d: { mode: number }) => d.mode))).toEqual(new Set([1, 2]))
    expect(block.debate_list.some((d: { status: string }) => d.status === 'finish')).toBe(true)
    expect((await get(`wendas/${first}/comments?page=1&limit=10`)).json().meta.last_page).toBeGreaterThanOrEqual(3)
    // Adding one reaches the second post only while the posts get consecutive ids, so nothing else
    // may be inserted into wendas between the first two.
    const plain = (await get(`wendas/${first + 1}/debate`)).json().message.debate_info
    expect(plain).toMatchObject({ isDebate: 0 })
    // Array.from counts code points, so a character stored as a surrogate pair counts once, where
    // length would give 2.
    expect(Array.from(plain.body as string).length).toBeGreaterThan(16)
  })

  test('every message list of the demo user has entries; its challenges take every label', async () => {
    for (const path of ['user/comments', 'user/likes', 'currency/orders?type=1&limit=10&after=0'])
      expect((await get(path)).json().length, path).toBeGreaterThan(0)
    const badges = (await get('user/notification-statistics')).json().badges
    expect(Object.values(badges).every((n) => Number(n) > 0)).toBe(true)
    const demo = (await get('user')).json().id
    // Collects the distinct labels of one list. A send_suspend debate yields two possible labels,
    // depending on whether wait_suspended_id is the demo user: with demo 1, a value of 1 gives
    // send_suspend:me and 2 gives send_suspend:other.
    const seen = (list: string) =>
      (async () =>
        new Set(
          ((await get(list)).json().message as { status: string; wait_suspended_id: number }[]).map((d) =>
            d.status === 'send_suspend' ? `send_suspend:${d.wait_suspended_id === demo ? 'me' : 'other'}` : d.status,
          ),
        ))()
    const received = await seen('debate/invited')
    const launched = await seen('debate/launch')
    for (const status of ['invite', 'debating', 'send_suspend:me']) expect(received.has(status), status).toBe(true)
    for (const status of ['invite', 'refuse', 'suspended', 'send_suspend:other']) expect(launched.has(status), status).toBe(true)
  })

  test('the home link to reply thread 7 has something behind it; help articles and terms exist', async () => {
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM feeds WHERE id = 7')).toEqual({ n: 1 })
    expect((await h.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM infos'))!.n).toBeGreaterThan(3)
    expect(await h.sql.all('SELECT type FROM terms ORDER BY type')).toEqual([{ type: 'privacy_agreement' }, { type: 'user_agreement' }])
    expect(await isSeeded(h.sql)).toBe(true)
  })

  test('thread 7 runs over more than three pages of ten, with debate comments the demo user may answer with a 1V1; an article has formatted HTML', async () => {
    const me = (await get('user')).json().id
    const all: { id: number; isDebate: number; reply_user: number; debate_id: number; can_debate: boolean }[] = []
    // Walks the thread by cursor: each request asks for what follows the last id received, and the
    // first empty page ends the loop. With 31 comments that takes four filled pages and one empty
    // one.
    for (
      let after = 0, page;
      (page = (await get(`feeds/7/comments?limit=10&after=${after}`)).json().comments).length;
      after = page[page.length - 1].id
    )
      all.push(...page)
    expect(all.length).toBeGreaterThan(30)
    // Keeps the two-sided comments addressed to the demo user that have no debate yet.
    const offered = all.filter((c) => c.isDebate === 1 && c.reply_user === me && c.debate_id === 0 && c.can_debate)
    expect(offered.length).toBeGreaterThanOrEqual(3)
    const article = (await get('infos/1')).json()
    // The s flag lets the dots cross line breaks; the four tags must appear in this order.
    expect(article.content).toMatch(/<h3>.*<ol>.*<strong>.*<a href="https:/s)
  })
})

describe('demo money and the service centre', () => {
  test('the demo wallet shows seeds, change and income', async () => {
    // The two wallet figures differ by 2000, the cash-out that seedLedger writes to bring income
    // of 14800 down to a balance of 12800.
    expect((await get('user')).json()).toMatchObject({ currency: { sum: 880 }, wallet: { balance: 12800, total_income: 14800 } })
    const seeds = (await get('currency/orders?page=1&limit=20')).json().data as { amount: number; title: string }[]
    // The sum matches the balance only while all of the demo user's seed lines fit on this page of
    // 20, so a longer SEED_GIFTS may need a larger limit.
    expect(seeds.reduce((sum, l) => sum + l.amount, 0)).toBe(880)
    expect(seeds.some((l) => l.amount < 0)).toBe(true)
    const change = (await get('plus-pay/orders?page=1&limit=20')).json().data as { action: string }[]
    expect(new Set(change.map((l) => l.action))).toEqual(new Set(['income', 'cash']))
  })

  test('post 20 describes the activity; help articles of category 1, both terms and the demo user’s reports are there', async () => {
    // Post 20 is addressed by number, so inserting or removing an entry ahead of it in POSTS
    // breaks this.
    expect((await get('wendas/20')).json().title).toMatch(/^【活动】/)
    const infos = (await get('infos?category_id=1')).json() as { id: number; title: string }[]
    expect(infos.length).toBeGreaterThanOrEqual(3)
    expect((await get(`infos/${infos[0].id}`)).json().content).toMatch(/<p>/)
    for (const type of ['user_agreement', 'privacy_agreement']) expect((await get(`show-term?type=${type}`)).json().content).toMatch(/<h3>/)
    const reports = (await get('user/reports')).json().message as { status: number }[]
    expect(new Set(reports.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
  })
})
