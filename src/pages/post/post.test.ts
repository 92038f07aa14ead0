/*
 * Takes the compose screen from opening through picking and uploading to publishing, on a
 * simulated platform. openPost opens it signed in with five categories. pick and tapPublish start
 * an action and flush without waiting for its end, so a test can look at the state in between.
 * Uploads are answered by scripted replies or, where order matters, by PendingUploads. Each test
 * builds its own simulator, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import { TransportError, type PickedFile, type UploadRequest, type UploadResponse } from '../../platform/types'
import { baseUrl } from '../../utils/config'
import type { Query } from '../../utils/routes'
import { loadScreen } from '../registry'
import type PostPage from './post'

/**
 * A function and not a constant, so each simulator gets its own array and objects.
 */
const categories = () => [
  { id: 1, name: '默认分类' },
  { id: 2, name: '社会' },
  { id: 3, name: '科技' },
  { id: 4, name: '教育' },
  { id: 5, name: '体育' },
]

const picture = (name: string): PickedFile => ({ path: 'picked://' + name, name, type: 'image/png', size: 2048 })
/**
 * The size is a parameter because the upload limit turns on it; the height of 405 is expected back
 * in video_height.
 */
const video = (size: number): PickedFile => ({
  path: 'picked://clip.mp4',
  name: 'clip.mp4',
  type: 'video/mp4',
  size,
  width: 720,
  height: 405,
})
/**
 * The address travels as JSON text under message. Refused uploads below use the same shape with an
 * error text in it, so the status has to tell the two apart.
 */
const stored = (address: string) => JSON.stringify({ message: address })

// the home tab beneath and the detail screen opened after publishing stand still here:
// their requests are their own tests' business
class QuietScreen extends Page {}
const quiet = new Set(['pages/home/home', 'pages/detail/detail'])

/** uploads that answer when the test says so, in any order */
class PendingUploads {
  sent: UploadRequest[] = []
  /**
   * Keyed by file name, so pictures pending together need different names. Sending the same name
   * again replaces the earlier entry, which lets the retry test answer b.png a second time.
   */
  private waiting = new Map<string, { resolve(r: UploadResponse): void; reject(e: Error): void }>()

  /**
   * Build it before picking: the uploads start within the pick and would otherwise go to the
   * simulator's own upload.
   */
  constructor(sim: Sim) {
    sim.platform.upload = (req) =>
      new Promise((resolve, reject) => {
        this.sent.push(req)
        this.waiting.set(req.file.name, { resolve, reject })
      })
  }
  answer(name: string, status: number, data: string) {
    // The upload must have been sent already; for a name not in the map the lookup gives undefined
    // and the call throws.
    this.waiting.get(name)!.resolve({ status, data })
  }
  fail(name: string) {
    // Rejects where answer() resolves: this is the case of no response at all, as opposed to a
    // response with a bad status.
    this.waiting.get(name)!.reject(new TransportError('uploadFile:fail timeout'))
  }
}

async function openPost(query: Query = { type: 'image' }, setup?: (sim: Sim) => void) {
  const sim = createSim(async (path) => (quiet.has(path) ? QuietScreen : loadScreen(path)))
  sim.store.set('token', 'tk-1')
  sim.http.reply('GET wenda-categories', 200, categories())
  // Runs after the default replies and before the screen opens, so a script can also cover
  // requests made while opening.
  setup?.(sim)
  const page = await sim.open<PostPage>('pages/post/post', query)
  return { sim, page }
}

async function pick(sim: Sim, page: PostPage, ...names: string[]) {
  sim.nextImages = names.map(picture)
  const done = page.ChooseImage()
  // Lets the picker answer and the uploads go out: on return the tiles exist and their uploads are
  // still pending.
  await sim.flush()
  // wrapped, or awaiting the pick would wait for the uploads too
  return { done }
}

describe('compose: opening', () => {
  it.each([
    [{ type: 'image' }, 'image'],
    [{ type: 'video' }, 'video'],
    [{ type: 'content' }, 'content'],
    [{}, undefined],
  ])('opened with %j has type %s', async (query, type) => {
    const { page } = await openPost(query)
    // Without a type in the query the field stays undefined; the fallback to "content" is seen
    // only in the published body, tested further down.
    expect(page.type).toBe(type)
  })

  it('rereads the token and the categories at every show', async () => {
    const { sim, page } = await openPost()
    expect(page.token).toBe('tk-1')
    expect(page.tags.map((t) => t.name)).toEqual(['默认分类', '社会', '科技', '教育', '体育'])
    // Five categories arrive and the inline row holds the first four; the sheet test below picks
    // the fifth.
    expect(page.inlineTags.map((t) => t.id)).toEqual([1, 2, 3, 4])
    sim.store.set('token', 'tk-2')
    sim.http.reply('GET wenda-categories', 200, [{ id: 9, name: '新' }])
    // Called directly, as on a return to the screen; the new token and list set just before make a
    // reread visible.
    page.onShow()
    await sim.flush()
    expect(page.token).toBe('tk-2')
    expect(page.tags).toEqual([{ id: 9, name: '新' }])
  })

  it('starts in the default category and takes a chip from the sheet, closing it', async () => {
    const { page } = await openPost()
    expect([page.curTag, page.tagName, page.tagModel]).toEqual([1, '默认分类', false])
    page.showModal()
    expect(page.tagModel).toBe(true)
    page.ChooseCheckbox(page.tags[4])
    expect([page.curTag, page.tagName, page.tagModel]).toEqual([5, '体育', false])
    expect(page.isCurTag(page.tags[4])).toBe(true)
    expect(page.isCurTag(page.tags[0])).toBe(false)
    page.showModal()
    page.hideModal()
    // Opening the sheet and closing it without a choice leaves category 5 in place.
    expect([page.curTag, page.tagModel]).toEqual([5, false])
  })
})

describe('compose: pictures', () => {
  it('uploads each picked picture with its name, type and the bearer token under "上传图片..."', async () => {
    const { sim, page } = await openPost()
    const uploads = new PendingUploads(sim)
    const { done } = await pick(sim, page, 'a.png', 'b.png')
    expect(page.imgList).toEqual(['picked://a.png', 'picked://b.png'])
    expect(page.imgTiles.map((t) => t.src)).toEqual(['sim://picked://a.png', 'sim://picked://b.png'])
    // Both uploads are recorded before either is answered, so the pictures go up side by side and
    // not one after the other.
    expect(uploads.sent.map((u) => [u.url, u.fieldName, u.formData, u.headers, u.timeoutMs])).toEqual([
      [baseUrl() + 'img/upload', 'file', { file_name: 'a.png', mime_type: 'image/png' }, { Authorization: 'Bearer tk-1' }, 60000],
      [baseUrl() + 'img/upload', 'file', { file_name: 'b.png', mime_type: 'image/png' }, { Authorization: 'Bearer tk-1' }, 60000],
    ])
    expect(sim.ui.loadings).toEqual(['上传图片...', '上传图片...'])
    expect(page.imgTiles.map((t) => t.status)).toEqual(['uploading', 'uploading'])
    // Answered in reverse on purpose: the addresses must still come out in tile order, a before b.
    uploads.answer('b.png', 200, stored('/storage/b.png'))
    uploads.answer('a.png', 200, stored('/storage/a.png'))
    await done
    expect(sim.ui.loadingShown).toBe(false)
    expect(page.imgUrls).toEqual(['/storage/a.png', '/storage/b.png'])
  })

  it('removing a tile takes its own address, whatever order the answers came in', async () => {
    const { sim, page } = await openPost()
    const uploads = new PendingUploads(sim)
    const { done } = await pick(sim, page, 'a.png', 'b.png', 'c.png')
    uploads.answer('c.png', 200, stored('/storage/c.png'))
    await sim.flush()
    uploads.answer('a.png', 200, stored('/storage/a.png'))
    uploads.answer('b.png', 200, stored('/storage/b.png'))
    await done
    // The answers came as c, a, b. A separate list filled in order of arrival would lose c's
    // address here, although the tile removed is a's.
    page.DelImg(0)
    expect(page.imgList).toEqual(['picked://b.png', 'picked://c.png'])
    expect(page.imgUrls).toEqual(['/storage/b.png', '/storage/c.png'])
    // The index counts the tiles as they now stand: with a.png gone, 1 is c.png, which leaves
    // b.png's address.
    page.DelImg(1)
    expect(page.imgUrls).toEqual(['/storage/b.png'])
  })

  it('drops the answer of a tile removed while its upload was under way', async () => {
    const { sim, page } = await openPost()
    const uploads = new PendingUploads(sim)
    const { done } = await pick(sim, page, 'a.png', 'b.png')
    page.DelImg(0)
    // Tile 0 is b.png by now, so storing this answer by index would put a's address on b. The
    // lookup by key finds no tile and drops it.
    uploads.answer('a.png', 200, stored('/storage/a.png'))
    uploads.answer('b.png', 200, stored('/storage/b.png'))
    await done
    expect(page.imgList).toEqual(['picked://b.png'])
    expect(page.imgUrls).toEqual(['/storage/b.png'])
  })

  // The last column is the expected toast. imgUpload shows one only when a response came without a
  // usable address, so the case with no response expects none, though its tile is marked failed
  // all the same.
  it.each<[string, (u: PendingUploads) => void, string | undefined]>([
    ['a status other than 200', (u) => u.answer('b.png', 500, stored('出错了')), '上传图片异常'],
    ['a 200 without an address', (u) => u.answer('b.png', 200, '<html>'), '上传图片异常'],
    ['no answer at all', (u) => u.fail('b.png'), undefined],
  ])('marks the tile failed on %s and publishes the other pictures', async (_, answerB, toast) => {
    const { sim, page } = await openPost()
    sim.http.reply('POST wendas', 201, { id: 77 })
    const uploads = new PendingUploads(sim)
    const { done } = await pick(sim, page, 'a.png', 'b.png', 'c.png')
    uploads.answer('a.png', 200, stored('/storage/a.png'))
    answerB(uploads)
    uploads.answer('c.png', 200, stored('/storage/c.png'))
    await done
    expect(page.imgTiles.map((t) => t.status)).toEqual(['done', 'failed', 'done'])
    expect(sim.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    if (toast) expect(sim.ui.toasts[0]).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(sim.ui.loadingShown).toBe(false)
    page.modalName = '标题'
    await tapPublish(sim, page)
    // The failed tile leaves no empty entry behind: three tiles, two addresses, still in picking
    // order.
    expect(JSON.parse(sim.http.last('POST wendas')!.body.file_medias)).toEqual(['/storage/a.png', '/storage/c.png'])
  })

  it('"重试" on a failed tile uploads that one picture again, and its address keeps the tile\'s place', async () => {
    const { sim, page } = await openPost()
    const uploads = new PendingUploads(sim)
    const { done } = await pick(sim, page, 'a.png', 'b.png', 'c.png')
    uploads.answer('a.png', 200, stored('/storage/a.png'))
    uploads.answer('b.png', 500, stored('出错了'))
    uploads.answer('c.png', 200, stored('/storage/c.png'))
    await done
    // only a failed tile goes up again
    for (const index of [0, 2, 5]) expect(page.retryImg(index)).toBeUndefined()
    // Held and not awaited, because it settles only once the upload is answered below; until then
    // the tile can be seen uploading.
    const retried = page.retryImg(1)
    await sim.flush()
    expect(page.imgTiles.map((t) => t.status)).toEqual(['done', 'uploading', 'done'])
    // The tile is uploading and no longer failed, so a second tap starts nothing.
    expect(page.retryImg(1)).toBeUndefined()
    expect(sim.ui.loadingShown).toBe(true)
    // Three uploads from the pick and one retry make four; the refused retries sent nothing.
    expect(uploads.sent.map((u) => u.file.name)).toEqual(['a.png', 'b.png', 'c.png', 'b.png'])
    expect(uploads.sent[3].formData).toEqual({ file_name: 'b.png', mime_type: 'image/png' })
    uploads.answer('b.png', 200, stored('/storage/b.png'))
    await retried
    expect(page.imgTiles.map((t) => t.status)).toEqual(['done', 'done', 'done'])
    expect(page.imgUrls).toEqual(['/storage/a.png', '/storage/b.png', '/storage/c.png'])
    expect(sim.ui.loadingShown).toBe(false)
  })

  it('offers the add tile while fewer than four are picked; a second pick of four makes seven', async () => {
    const { sim, page } = await openPost()
    sim.http.reply('UPLOAD img/upload', 200, { message: '/storage/x.png' })
    expect(page.showAddImage).toBe(true)
    // The inner await yields the wrapper from pick, the outer one waits for the uploads
    // themselves.
    await (
      await pick(sim, page, '1.png', '2.png', '3.png')
    ).done
    expect(page.showAddImage).toBe(true)
    await (
      await pick(sim, page, '4.png', '5.png', '6.png', '7.png')
    ).done
    // Three tiles are fewer than four, so the add tile still shows, and the next pick takes up to
    // four whatever is there: 3 + 4 = 7. The limit holds for one pick, not for the total.
    expect(page.imgList).toHaveLength(7)
    expect(page.imgUrls).toHaveLength(7)
    expect(page.showAddImage).toBe(false)
  })

  it('keeps the tiles when the picker is closed', async () => {
    const { sim, page } = await openPost()
    sim.http.reply('UPLOAD img/upload', 200, { message: '/storage/x.png' })
    await (
      await pick(sim, page, '1.png')
    ).done
    // No next images stands for a picker closed without a choice; ChooseImage then returns before
    // it adds a tile.
    sim.nextImages = undefined
    await page.ChooseImage()
    expect(page.imgList).toEqual(['picked://1.png'])
    expect(sim.http.uploads).toHaveLength(1)
  })

  it('previews all pictures starting at the tapped one', async () => {
    const { sim, page } = await openPost()
    sim.http.reply('UPLOAD img/upload', 200, { message: '/storage/x.png' })
    await (
      await pick(sim, page, 'a.png', 'b.png', 'c.png')
    ).done
    page.ViewImage(1)
    // The preview gets the addresses the view displays, not the picked paths or the uploaded
    // addresses.
    expect(sim.previews).toEqual([
      { urls: ['sim://picked://a.png', 'sim://picked://b.png', 'sim://picked://c.png'], current: 'sim://picked://b.png' },
    ])
  })
})

describe('compose: video', () => {
  // The limit is inclusive and counts decimal megabytes: 50000000 bytes go up, one byte more does
  // not.
  it.each([
    [50000000, true],
    [50000001, false],
  ])('a video of %i bytes is uploaded: %s', async (size, uploaded) => {
    const { sim, page } = await openPost({ type: 'video' })
    sim.http.reply('UPLOAD video/upload', 200, { message: '/storage/clip.mp4' })
    sim.nextVideo = video(size)
    await page.ChooseVideo()
    // Checked outside the branch: the height is taken over even when the video is too large to
    // upload.
    expect(page.video_height).toBe(405)
    if (uploaded) {
      expect(sim.ui.loadings).toEqual(['上传视频中...'])
      const sent = sim.http.uploads[0]
      // The video's mime_type is sent as mp4, unlike the pictures, which send the full type of the
      // picked file.
      expect([sent.path, sent.formData, sent.headers]).toEqual([
        'video/upload',
        { file_name: 'clip.mp4', mime_type: 'mp4' },
        { Authorization: 'Bearer tk-1' },
      ])
      expect(page.video_url).toBe('/storage/clip.mp4')
      // The poster is not a second upload but the video's own address with a snapshot query added.
      expect(page.videoPosterUrl).toBe('/storage/clip.mp4?x-oss-process=video/snapshot,t_0000,f_jpg,w_800,h_600,m_fast')
      expect(sim.ui.loadingShown).toBe(false)
    } else {
      expect(sim.http.uploads).toEqual([])
      expect(sim.ui.toasts).toEqual([{ title: '视频最大限制50M', icon: 'none' }])
      expect(page.video_url).toBe('')
    }
  })

  it.each<[string, (s: Sim) => void, string]>([
    ['a status other than 200', (s) => s.http.reply('UPLOAD video/upload', 413, { message: '太大' }), '上传视频异常'],
    ['no answer', (s) => s.http.fail('UPLOAD video/upload'), '上传异常，请重新上传'],
  ])('tells of %s and keeps no address', async (_, script, toast) => {
    const { sim, page } = await openPost({ type: 'video' }, script)
    sim.nextVideo = video(1000)
    await page.ChooseVideo()
    expect(page.video_url).toBe('')
    // Looks at what is on screen at the end, so the toast must have taken the place of the loading
    // indicator.
    expect(sim.ui.current).toEqual({ kind: 'toast', options: { title: toast, icon: 'none', duration: 2000 } })
  })

  it('removes the video with its close mark', async () => {
    const { sim, page } = await openPost({ type: 'video' })
    sim.http.reply('UPLOAD video/upload', 200, { message: '/storage/clip.mp4' })
    sim.nextVideo = video(1000)
    await page.ChooseVideo()
    page.DelVideo()
    expect([page.video_url, page.videoPosterUrl]).toEqual(['', ''])
  })
})

/** a tap on "发布": a successful publish stays busy until the detail screen opens, so nothing waits for it */
async function tapPublish(sim: Sim, page: PostPage) {
  void page.save()
  await sim.flush()
}

describe('compose: publishing', () => {
  // The picture and video cases have a title, so the missing upload alone causes the refusal. Only
  // the title's toast carries a duration.
  it.each<[string, Query, (p: PostPage) => void, string, number | undefined]>([
    ['a title of blanks', { type: 'content' }, (p) => (p.modalName = '   '), '请输入提问名称', 2000],
    ['pictures not yet uploaded', { type: 'image' }, (p) => (p.modalName = '标题'), '请上传图片', undefined],
    ['a video not yet uploaded', { type: 'video' }, (p) => (p.modalName = '标题'), '请上传视频', undefined],
  ])('refuses %s and sends nothing', async (_, query, fill, toast, duration) => {
    const { sim, page } = await openPost(query)
    fill(page)
    await tapPublish(sim, page)
    expect(sim.http.find('POST wendas')).toEqual([])
    expect(sim.ui.current).toEqual({
      kind: 'toast',
      options: duration ? { title: toast, icon: 'none', duration } : { title: toast, icon: 'none' },
    })
  })

  it('publishes a text post, trimmed, without a type as "content", then opens its detail a second later', async () => {
    const { sim, page } = await openPost({})
    sim.http.reply('POST wendas', 201, { id: 42 })
    page.modalName = '  今天吃什么 '
    page.ChooseCheckbox(page.tags[2])
    await tapPublish(sim, page)
    expect(sim.ui.loadings).toEqual(['正在发布...'])
    // The whole body is compared: tags[2] gives category 3, and the unused content and media go
    // out as empty strings.
    expect(sim.http.last('POST wendas')!.body).toEqual({
      title: '今天吃什么',
      category_id: 3,
      content: '',
      file_medias: '',
      offer: 0,
      type: 'content',
    })
    expect(sim.ui.current).toEqual({ kind: 'toast', options: { title: '发布成功', icon: 'none', duration: 1000 } })
    // One millisecond short of the delay the compose screen must still be on top; the next one
    // opens the detail.
    await sim.advance(999)
    expect(sim.routes.at(-1)).toBe('pages/post/post')
    await sim.advance(1)
    expect(sim.routes.slice(-2)).toEqual(['pages/post/post', 'pages/detail/detail'])
    expect(sim.router.top!.query).toEqual({ id: '42' })
  })

  it('publishes pictures as the JSON text of their addresses and a video as its address', async () => {
    const { sim, page } = await openPost()
    sim.http.reply('POST wendas', 201, { id: 1 })
    // The reply is built from the file name, so each picture gets an address of its own and the
    // order can be checked.
    sim.http.reply('UPLOAD img/upload', 200, (req: { body: { file_name: string } }) => ({ message: '/storage/' + req.body.file_name }))
    await (
      await pick(sim, page, 'a.png', 'b.png')
    ).done
    page.modalName = '图'
    page.textareaAValue = ' 两张 '
    await tapPublish(sim, page)
    // For pictures file_medias is one string holding a JSON array; for the video below it is the
    // bare address.
    expect(sim.http.last('POST wendas')!.body).toMatchObject({
      content: '两张',
      file_medias: '["/storage/a.png","/storage/b.png"]',
      type: 'image',
    })

    const v = await openPost({ type: 'video' })
    v.sim.http.reply('POST wendas', 201, { id: 2 })
    v.sim.http.reply('UPLOAD video/upload', 200, { message: '/storage/clip.mp4' })
    v.sim.nextVideo = video(10)
    await v.page.ChooseVideo()
    v.page.modalName = '视频'
    await tapPublish(v.sim, v.page)
    expect(v.sim.http.last('POST wendas')!.body).toMatchObject({ file_medias: '/storage/clip.mp4', type: 'video' })
  })

  it('keeps everything after a refused publish and lets the user publish again', async () => {
    const { sim, page } = await openPost({ type: 'content' })
    // Answers one request only, so the later attempts get the replies scripted for them.
    sim.http.reply('POST wendas', 422, { message: '标题已存在' }, { once: true })
    page.modalName = '标题'
    page.textareaAValue = '内容'
    await tapPublish(sim, page)
    expect(sim.ui.current).toEqual({ kind: 'toast', options: { title: '标题已存在', icon: 'none', duration: 2000 } })
    expect([page.modalName, page.textareaAValue]).toEqual(['标题', '内容'])
    // Five seconds are well past the one-second delay of a successful publish, so a navigation
    // wrongly scheduled by the refusal would show.
    await sim.advance(5000)
    expect(sim.routes.at(-1)).toBe('pages/post/post')

    sim.http.fail('POST wendas')
    await tapPublish(sim, page)
    expect(sim.ui.loadingShown).toBe(false)
    sim.http.reply('POST wendas', 201, { id: 5 })
    await tapPublish(sim, page)
    // One refused, one unanswered and one accepted: each failure must release the busy state, or a
    // later tap would send nothing.
    expect(sim.http.find('POST wendas')).toHaveLength(3)
    expect(sim.ui.lastToast).toBe('发布成功')
  })

  it('sends the post once when "发布" is tapped again before the detail opens', async () => {
    const { sim, page } = await openPost({ type: 'content' })
    sim.http.reply('POST wendas', 201, { id: 8 })
    page.modalName = '标题'
    // Not flushed, so the next tap falls while this request is still out; the third comes after
    // the success but before the detail opens.
    void page.save()
    await tapPublish(sim, page)
    await tapPublish(sim, page)
    expect(sim.http.find('POST wendas')).toHaveLength(1)
    await sim.advance(1000)
    expect(sim.routes.filter((r) => r === 'pages/detail/detail')).toHaveLength(1)
  })
})
