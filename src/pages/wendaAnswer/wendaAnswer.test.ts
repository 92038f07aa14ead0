/*
 * Runs the answer screen against the simulated platform, from the opening query to the request
 * that leaves it. Each test builds a fresh sim through openAnswer, scripts the replies it needs,
 * acts through the page's own methods and then reads the recorded requests, toasts and top screen.
 * Replies have to be scripted before the action that sends the request, because an unscripted one
 * is answered with 404.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import type { PickedFile } from '../../platform/types'
import { PICTURE_MARKER } from '../../utils/format'
import { loadScreen } from '../registry'
import type WendaAnswerPage from './wendaAnswer'
import { EMPTY_ANSWER } from './wendaAnswer'

const picture = (name: string): PickedFile => ({ path: 'picked://' + name, name, type: 'image/png', size: 2048 })

/**
 * Adds nothing to Page, so the detail screen beneath the answer screen sends no requests of its
 * own.
 */
class QuietScreen extends Page {}

async function openAnswer(query: Record<string, string>) {
  const sim = createSim(async (path) => (path === 'pages/wendaAnswer/wendaAnswer' ? loadScreen(path) : QuietScreen))
  sim.store.set('token', 'tk')
  await sim.launch()
  // Puts a screen under the answer screen, so that going back after a sent answer has somewhere to
  // land.
  await sim.open('pages/detail/detail', { id: '5' })
  const page = await sim.open<WendaAnswerPage>('pages/wendaAnswer/wendaAnswer', query)
  return { sim, page }
}

/**
 * JSON first, percent-encoding second, so 题 travels as %22%E9%A2%98%22, quotes included.
 */
const encoded = (title: unknown) => encodeURIComponent(JSON.stringify(title))

describe('the title from the query', () => {
  // The third row decodes to 早, which is no JSON without quotes; the fourth stops inside a
  // three-byte character, so it cannot be decoded. The id must survive in each row.
  it.each([
    ['a URI-encoded JSON title', { id: '5', title: encoded('该不该早睡 & 早起?') }, '提问 | 该不该早睡 & 早起?'],
    ['no title', { id: '5' }, ''],
    ['a title that is not JSON', { id: '5', title: '%E6%97%A9' }, ''],
    ['a broken escape', { id: '5', title: '%E6%97' }, ''],
    ['JSON that is not a text', { id: '5', title: encoded({ a: 1 }) }, ''],
  ])('%s', async (_case, query, shown) => {
    const { page } = await openAnswer(query)
    expect([page.wendaId, page.wendaTitle]).toEqual(['5', shown])
  })

  it('with a broken title the screen still answers', async () => {
    const { sim, page } = await openAnswer({ id: '5', title: '%' })
    sim.http.reply('POST feeds', 201, { id: 1 })
    page.textareaValue = '照样能回答'
    await page.answerPost()
    expect(sim.http.find('POST feeds')).toHaveLength(1)
  })
})

describe('answering', () => {
  it('blanks are refused with "请输入回答内容" and nothing is sent', async () => {
    const { sim, page } = await openAnswer({ id: '5', title: encoded('题') })
    page.textareaValue = ' \n '
    await page.answerPost()
    expect([sim.ui.lastToast, sim.http.find('POST feeds')]).toEqual([EMPTY_ANSWER, []])
  })

  it('two letters and two pictures (album only) send the trimmed text, the marker and both addresses; then back', async () => {
    const { sim, page } = await openAnswer({ id: '5', title: encoded('题') })
    // The scripted body is a function called per upload, so the counter gives each picture its own
    // address, p1 then p2, and the joined order can be checked.
    let n = 0
    sim.http.reply('UPLOAD img/upload', 200, () => ({ message: `http://m/storage/p${++n}.png` }))
    sim.http.reply('POST feeds', 201, { id: 1 })
    sim.nextImages = [picture('a.png'), picture('b.png')]
    await page.tiles.ChooseImage()
    expect(page.tiles.imgTiles.map((t) => t.status)).toEqual(['done', 'done'])
    page.textareaValue = ' ok '
    await page.answerPost()
    const body = sim.http.last('POST feeds')!.body
    expect(body).toMatchObject({ repostable_type: 'wendas', repostable_id: '5', images: '', feed_from: 5 })
    expect(body.feed_content).toBe('ok' + PICTURE_MARKER + 'http://m/storage/p1.png,http://m/storage/p2.png')
    expect(body.feed_mark).toMatch(/^[0-9]{17}$/)
    // The page starts going back without awaiting it, so pending work is let through before the
    // top screen is read.
    await sim.flush()
    expect(sim.router.top!.path).toBe('pages/detail/detail')
  })

  it('a failed picture adds no address; without pictures the text ends with the marker', async () => {
    const { sim, page } = await openAnswer({ id: '5', title: encoded('题') })
    sim.http.reply('UPLOAD img/upload', 500, { message: 'x' })
    sim.http.reply('POST feeds', 201, { id: 1 })
    sim.nextImages = [picture('a.png')]
    await page.tiles.ChooseImage()
    expect([page.tiles.imgTiles[0].status, sim.ui.lastToast]).toEqual(['failed', '上传图片异常'])
    page.textareaValue = '文字'
    await page.answerPost()
    expect(sim.http.last('POST feeds')!.body.feed_content).toBe('文字' + PICTURE_MARKER)
  })

  it('a refusal is told, the button is usable again and text and pictures stay; a second tap while out sends nothing', async () => {
    const { sim, page } = await openAnswer({ id: '5', title: encoded('题') })
    sim.http.reply('POST feeds', 422, { message: '最多9张图片' })
    page.textareaValue = '文字'
    // Not awaited yet, because postLoading and the second tap can only be tested while the first
    // request is out.
    const first = page.answerPost()
    expect(page.postLoading).toBe(true)
    void page.answerPost()
    await first
    await sim.flush()
    expect([sim.http.find('POST feeds').length, sim.ui.lastToast, page.postLoading, page.textareaValue]).toEqual([
      1,
      '最多9张图片',
      false,
      '文字',
    ])
    expect(sim.router.top!.path).toBe('pages/wendaAnswer/wendaAnswer')
  })
})
