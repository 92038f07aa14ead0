// @vitest-environment happy-dom
// Every list screen, through its view: a load that fails says "加载失败" with "重试" and the retry
// loads; only an answer that held nothing shows the screen's empty text (none where it has none); a
// reload that fails keeps the rows shown and says so.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '../app/page'
import CuCustom from '../components/CuCustom/CuCustom.vue'
import { createSim, type Sim } from '../testing/sim'
import { loadView } from '../shell/views'
import type { Query } from '../utils/routes'
import { loadScreen } from './registry'

// Views mounted by one case are taken down after it, so none is left reacting while the next case
// runs.
enableAutoUnmount(afterEach)
/**
 * Stands in for each route other than the one under test, so that no other screen's requests or
 * loads mix with the list's.
 */
class QuietScreen extends Page {}

/**
 * Wraps rows in the envelope that the list's endpoint answers with. The same function builds the
 * one-row answer and, given an empty array, the answer that held nothing.
 */
type Body = (rows: unknown[]) => unknown
const bare: Body = (rows) => rows
const message: Body = (rows) => ({ message: rows })
/**
 * The total equals the rows given and there is one page, so a single answer is the complete list.
 */
const paged: Body = (rows) => ({ data: rows, meta: { total: rows.length, last_page: 1 } })
const post = (title: string) => ({ id: 1, title, content: '正文', type: 'content', file_medias: '', author: { id: 3, name: '作者' } })

/**
 * One entry of the table that all the cases below run over; a new list screen is covered by adding
 * an entry.
 */
interface ListScreen {
  route: string
  query?: Query
  /** the list's request */
  key: string
  body: Body
  row: unknown
  /** what the row shows */
  text: string
  /**
   * Null means that none of the empty texts may appear, even when the answer held nothing.
   */
  empty: string | null
  /** the screen's other requests */
  others?: (sim: Sim) => void
  /** loads the list again as the screen does (a show, or its own reload) */
  again: (page: Page & Record<string, unknown>) => unknown
}

const onShow = (p: Page) => (p as unknown as { onShow(): void }).onShow()
/**
 * The method is looked up by name when the reload runs, and its result is handed back so that the
 * case can await it.
 */
const call = (name: string) => (p: Record<string, unknown>) => (p[name] as () => unknown).call(p)

/**
 * The first five entries are one route told apart by its id: id 0, for example, asks for
 * user/comments and reloads with getUserComments.
 */
const screens: ListScreen[] = [
  ...(
    [
      [
        '0',
        'GET user/comments',
        bare,
        { user: { name: '乙' }, isDebate: 0, body: '说得好', created_at: '1', commentable: { id: 2 } },
        '说得好',
        'getUserComments',
      ],
      [
        '1',
        'GET user/likes',
        bare,
        { user: { name: '乙' }, likeable: { title: '被赞的帖子' }, created_at: '1' },
        '被赞的帖子',
        'getUserLikes',
      ],
      ['2', 'GET currency/orders', bare, { id: 4, type: 1, title: '收到的鲜花', created_at: '1' }, '收到的鲜花', 'getUserRewards'],
      ['3', 'GET debate/invited', message, { id: 5, title: '早睡好不好', mode: 1, status: 'invite' }, '早睡好不好', 'getBattleInfo'],
      ['4', 'GET debate/launch', message, { id: 5, title: '早起好不好', mode: 1, status: 'debating' }, '早起好不好', 'getSendBattleInfo'],
    ] as const
  ).map(([id, key, body, row, text, load]) => ({
    route: 'pages/news/news-detail',
    query: { id },
    key,
    body,
    row,
    text,
    empty: null,
    again: call(load),
  })),
  {
    route: 'pages/services/jubao_history',
    key: 'GET user/reports',
    body: message,
    row: { subject: '不实信息', status: 0, mark: '', created_at: '1' },
    text: '不实信息',
    empty: null,
    again: onShow,
  },
  {
    route: 'pages/services/services',
    key: 'GET infos',
    body: bare,
    row: { id: 1, title: '账号被封怎么办' },
    text: '账号被封怎么办',
    empty: null,
    again: onShow,
  },
  {
    route: 'pages/mine/collect',
    key: 'GET wendas',
    body: bare,
    row: post('收藏的帖子'),
    text: '收藏的帖子',
    empty: '还没有收藏内容，赶快去浏览吧',
    // The screen's other requests get valid empty answers, so only GET wendas decides whether it
    // shows rows, the empty text or a failure.
    others: (s) => s.http.reply('GET debate/collectList', 200, { list: [] }).reply('GET wenda-categories', 200, []),
    again: call('loadAll'),
  },
  {
    route: 'pages/mine/visit',
    key: 'GET user/visit',
    body: message,
    row: { id: 1, title: '看过的帖子' },
    text: '看过的帖子',
    empty: '还没有浏览内容，赶快去看看有什么新东西吧',
    again: onShow,
  },
  {
    route: 'pages/mine/like',
    key: 'GET wendas',
    body: bare,
    row: post('赞过的帖子'),
    text: '赞过的帖子',
    empty: '还没有点赞内容，赶快去浏览吧',
    again: onShow,
  },
  { route: 'pages/mine/wenda', key: 'GET wendas', body: bare, row: post('我写的帖子'), text: '我写的帖子', empty: null, again: onShow },
  { route: 'pages/mine/profile', key: 'GET wendas', body: bare, row: post('我写的帖子'), text: '我写的帖子', empty: null, again: onShow },
  {
    route: 'pages/user/user',
    query: { user_id: '3' },
    key: 'GET wendas',
    body: bare,
    row: post('他写的帖子'),
    text: '他写的帖子',
    empty: null,
    // The id in this path must match the user_id in the query above.
    others: (s) => s.http.reply('GET users/3', 200, { id: 3, name: '作者', extra: { followers_count: 0, followings_count: 0 } }),
    again: onShow,
  },
  ...(['followers', 'followings'] as const).map((kind) => ({
    route: 'pages/mine/' + kind,
    key: 'GET users/7/' + kind,
    body: paged,
    row: { id: 2, name: '关注的人', avatar: null, bio: '', has_follower: true },
    text: '关注的人',
    empty: '暂无关注用户',
    again: onShow,
  })),
]

/**
 * Five entries name an empty text, but followers and followings share theirs, so the set holds
 * four. The nulls are dropped first.
 */
const EMPTY_TEXTS = [...new Set(screens.map((s) => s.empty).filter(Boolean))] as string[]

/**
 * The user and the replies are stored before the screen opens, because opening starts the first
 * load. User id 7 is also the 7 in the followers and followings keys.
 */
async function openScreen(screen: ListScreen, first: { status: number; body: unknown }) {
  const sim = createSim(async (path) => (path === screen.route ? loadScreen(path) : QuietScreen))
  sim.store.set('token', 't')
  sim.store.set('userinfo', { id: 7, name: '我' })
  screen.others?.(sim)
  sim.http.reply(screen.key, first.status, first.body)
  const page = await sim.open<Page & Record<string, unknown>>(screen.route, screen.query ?? {})
  const view = mount(await loadView(screen.route), { props: { page }, global: { components: { 'cu-custom': CuCustom } } })
  // The sim's pending work is let through first, then the promises that Vue needs to render the
  // result; text read earlier could still be the old one.
  const settle = async () => {
    await sim.flush()
    await flushPromises()
  }
  await settle()
  return { sim, page, view, settle }
}

/**
 * The id keeps the five news-detail titles apart; other queries are left out of the name.
 */
const name = (s: ListScreen) => s.route + (s.query?.id !== undefined ? '?id=' + s.query.id : '')

describe.each(screens.map((s) => [name(s), s] as const))('%s', (_name, screen) => {
  // The second case is a 200 whose message is a string and not a list. It has to count as a failed
  // load, not as an empty list.
  it.each([
    ['a refusal', 500, { message: '服务器错误' }],
    ['a body that is no list', 200, { message: '好' }],
  ])('a first load answered with %s shows "加载失败" and "重试"; the retry loads the rows', async (_case, status, body) => {
    const { sim, view, settle } = await openScreen(screen, { status, body })
    expect(view.text()).toContain('加载失败')
    // No screen's empty text may show here, since a failure must not read as "nothing there".
    for (const empty of EMPTY_TEXTS) expect(view.text()).not.toContain(empty)
    // The good answer has to replace the bad one before the tap, as the retry sends the same
    // request again.
    sim.http.reply(screen.key, 200, screen.body([screen.row]))
    await view.get('button.retry').trigger('click')
    await settle()
    expect(view.text()).toContain(screen.text)
    expect(view.text()).not.toContain('加载失败')
    expect(view.find('button.retry').exists()).toBe(false)
  })

  it(screen.empty ? `an empty answer shows "${screen.empty}"` : 'an empty answer shows no empty text', async () => {
    const { view } = await openScreen(screen, { status: 200, body: screen.body([]) })
    expect(view.text()).not.toContain('加载失败')
    expect(view.text()).not.toContain('加载中')
    // Checks both ways: the screen's own text is present and the others are absent. With null no
    // text matches, so all must be absent.
    for (const empty of EMPTY_TEXTS) expect(view.text().includes(empty)).toBe(empty === screen.empty)
  })

  it('a reload that fails keeps the rows shown and offers "重试"', async () => {
    const { sim, page, view, settle } = await openScreen(screen, { status: 200, body: screen.body([screen.row]) })
    expect(view.text()).toContain(screen.text)
    // The reload gets no answer at all, unlike the first-load cases above, where the service did
    // answer.
    sim.http.fail(screen.key)
    await screen.again(page)
    await settle()
    // The old row and the failure notice must be on screen together.
    expect(view.text()).toContain(screen.text)
    expect(view.text()).toContain('加载失败')
    expect(view.find('button.retry').exists()).toBe(true)
  })
})
