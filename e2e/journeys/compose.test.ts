// Composing a picture post: two pictures through the picker, published, opened, first in "热门";
// a picture whose upload fails says so on its tile and goes up again with "重试".
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { newAccount } from '../support/accounts'
import { card, cardTitles, homeList, hotPage, waitForCards } from '../support/feed'
import { FIXTURES_DIR } from '../support/paths'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, gone, see, tap } from '../support/ui'

const phones = usePhones()
/**
 * Paths are resolved to absolute ones, so the working directory does not matter. The first test
 * hands them to the picker; the second reads the first file's bytes.
 */
const PICTURES = [resolve(FIXTURES_DIR, 'sunrise.png'), resolve(FIXTURES_DIR, 'leaf.png')]

describe('compose', () => {
  it('publishes a post with two pictures, opens it, and lists it first after the pinned posts', async () => {
    const me = await newAccount()
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    await openApp(page)
    // Waits for a loaded home list before the publish menu is used.
    await waitForCards(homeList(page, '热门'), 1)

    await tap(page, '发布')
    await tap(page, '发图片')
    await atRoute(page, 'pages/post/post', { type: 'image' })
    await see(page, '发布信息')

    const title = '周末去哪儿' + me.phone.slice(-4)
    await fill(page, '请输入标题(必填)', title)
    // The title has five characters plus four digits of the phone number, so the counter must read
    // "已输入 9/20".
    await see(page, `已输入 ${title.length}/20`)
    await fill(page, '请输入内容(必填)', '两张照片，大家觉得哪张更好看？')

    // The listener is attached before the files are chosen, otherwise a quick answer could be
    // missed.
    const uploads: number[] = []
    page.on('response', (r) => {
      // Comparing the path alone keeps a query string from hiding the match.
      if (new URL(r.url()).pathname.endsWith('/img/upload')) uploads.push(r.status())
    })
    // The wait for the picker has to start before the tap that opens it. If the tap were awaited
    // first, the event could pass unseen.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).tap()])
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles(PICTURES)
    await page.getByRole('button', { name: '查看第2张图片' }).waitFor()
    // Two entries are required, one for each picture, both successful. Three answers, or one
    // failure, would not match.
    await expect.poll(() => uploads, { timeout: 10_000 }).toEqual([200, 200])
    await gone(page, '上传图片...')
    // Read at once, after the uploading text has gone, so the tiles have settled by then.
    expect(await page.getByText('上传失败', { exact: true }).count()).toBe(0)
    await shot(page, 'compose-pictures')

    let created: number | undefined
    // Attached before the publish tap to catch the new post's id from the service's answer.
    // Method, path and status together leave out other calls to the same path.
    page.on('response', async (r) => {
      if (r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/wendas') && r.status() === 201)
        created = (await r.json()).id
    })
    await tap(page, '发布')
    await see(page, '发布成功')
    // The body is read asynchronously, so the success message may show before the id is set. The
    // poll has to come before the id is used in the route check.
    await expect.poll(() => created).toBeDefined()
    await atRoute(page, 'pages/detail/detail', { id: String(created) })
    await shot(page, 'compose-published-detail')

    // the service holds both pictures, and they are real images
    const post = (await hotPage(me.token, 1)).data.find((w) => w.id === created) as unknown as { file_medias: string; type: string }
    expect(post.type).toBe('image')
    // The field holds the list of addresses as JSON text, so it is parsed before it can be
    // counted.
    const urls: string[] = JSON.parse(post.file_medias)
    expect(urls).toHaveLength(2)
    // The pictures are fetched from the test process and not from the page, so the browser's cache
    // cannot stand in for the service.
    for (const url of urls) {
      const res = await fetch(url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('image/png')
    }

    // back to the home tab; switching tabs reloads "热门"
    await page.goBack()
    // The compose page is still in the history behind the detail page, so it takes two steps back
    // to reach home. Each is confirmed before the next.
    await atRoute(page, 'pages/post/post')
    await page.goBack()
    await atRoute(page, 'pages/home/home')
    const tabs = page.getByRole('tablist', { name: '首页分栏' })
    await tap(tabs, '关注')
    await tap(tabs, '热门')
    const hot = homeList(page, '热门')
    // Read after the tab switch, so it holds the new post and can be compared with the reloaded
    // list.
    const first = await hotPage(me.token, 1)
    // The number of pinned posts is also the index of the first post that is not pinned: with two
    // pinned, the new post must be titles[2].
    const pinned = first.data.filter((w) => w.category_topped_at).length
    // Waits for as many cards as the service returned, so that the titles are not read from a
    // half-filled list.
    await waitForCards(hot, first.data.length)
    const titles = await cardTitles(hot)
    expect(titles).toEqual(first.data.map((w) => w.title))
    expect(titles[pinned], 'the new post leads the posts that are not pinned').toBe(title)
    const shown = card(hot, title)
    await shown.getByRole('img', { name: '图片2' }).waitFor()
    await shown.scrollIntoViewIfNeeded()
    await shot(page, 'compose-in-hot')
    const ids = await api('GET', 'user', { token: me.token })
    // Checks the author at the same index, which ties the leading post to this account as well as
    // to its title.
    expect(first.data[pinned].author_id).toBe(ids.body.id)
  })

  it('a picture whose upload failed shows it on its tile, keeps the add tile, and goes up again with "重试"', async () => {
    const me = await newAccount()
    const { page } = await phones.open((context) => seedSignedIn(context, me.token))
    await openApp(page, 'pages/post/post?type=image')
    await see(page, '发布信息')

    // the first upload of the good picture is lost to the service; the unreadable one it refuses itself
    let held = true
    // The route is in place before any file is chosen. The first request for sunrise.png gets a
    // 500 here, the one for scan.png goes on to the service, and the retry of sunrise.png goes on
    // too because held is false by then.
    await page.route('**/api/v2/img/upload', async (route) => {
      // The upload body carries the file's name, which tells the two requests apart whichever
      // comes first.
      if (held && route.request().postDataBuffer()?.includes('sunrise.png')) {
        held = false
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: '服务器错误' }) })
      }
      return route.fallback()
    })
    // Answers made up by the route above are recorded here too, so the forced 500 counts as one of
    // the two.
    const answers: number[] = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/img/upload')) answers.push(r.status())
    })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).tap()])
    // Files given as buffers can have any content under any name, which allows plain text to be
    // offered as a PNG.
    await chooser.setFiles([
      { name: 'sunrise.png', mimeType: 'image/png', buffer: readFileSync(PICTURES[0]) },
      { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
    ])
    // The number of answers is awaited, not their values, because the two uploads may finish in
    // either order.
    await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(2)
    const grid = page.getByRole('list', { name: '图片' })
    await expect.poll(() => grid.getByText('上传失败', { exact: true }).count()).toBe(2)
    // Two failed tiles must not remove the way to add more pictures.
    await page.getByRole('button', { name: '添加图片' }).waitFor()
    await gone(page, '上传图片...')
    // the file the browser cannot draw shows a placeholder, not a broken picture
    const drawn = () =>
      grid
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
    // A broken image is complete but has a naturalWidth of 0. One true value for two tiles means
    // that the readable picture is drawn and the other tile has no img element at all.
    await expect.poll(drawn).toEqual([true])
    await shot(page, 'compose-failed-tiles')

    // Tiles are numbered from 1 in the order chosen, so this is sunrise.png, the one that can
    // succeed.
    await grid.getByRole('button', { name: '重试上传第1张图片' }).tap()
    // The first two statuses may be any numbers, as their order is open; the third answer is the
    // retry and must be 200.
    await expect.poll(() => answers, { timeout: 10_000 }).toEqual([expect.any(Number), expect.any(Number), 200])
    // The failure text drops from two tiles to one: the retried picture is cured and the
    // unreadable one stays marked.
    await expect.poll(() => grid.getByText('上传失败', { exact: true }).count()).toBe(1)
    await shot(page, 'compose-failed-tile-retried')
  })
})
