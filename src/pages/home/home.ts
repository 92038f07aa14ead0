// The home tab: "关注" (posts of followed users), "热门" (all posts by category, pinned first) and
// "HOT" (the carousel and the live 1V1 grid), with the post card's menu, reply box and report box.
import { Page } from '../../app/page'
import { fromPaged, PagedList, type PageAnswer } from '../../app/pagedList'
import { PostCardActions } from '../../components/PostCard/postCardActions'
import { token } from '../../utils/auth'
import { isStatus } from '../../utils/format'
import type { Category, DebateSummary, Id, MessagePayload, NotificationStatistics, UserSummary, Wenda } from '../../utils/records'
import { NEWS_TAB } from '../../utils/routes'
import { mergePage } from './mergePage'

export type PostType = 'content' | 'image' | 'video'

export interface DebateNavEntry {
  id: number
  img: string
  text: string
}

export interface SwiperEntry {
  id: number
  type: 'image'
  url: string
}

export default class HomePage extends Page {
  TabCur = 1
  tabNav = ['关注', '热门', 'HOT']
  /** the card actions: like, reply box, more menu, report box */
  cards = new PostCardActions(this)
  follow = new PagedList<Wenda>(mergePage)
  hot = new PagedList<Wenda>(mergePage)
  category_list: Category[] | '' = ''
  tagCur: Id | '' = ''
  battleData: DebateSummary[] = []
  battleLoading = false
  /** the grid's last request got no list */
  battleFailed = false
  private battleMode: '' | 'test' = ''
  debate_nav: DebateNavEntry[] = [
    { id: 0, img: '/static/debate/icon_1v1_color.png', text: '1V1进行时' },
    { id: 1, img: '/static/debate/icon_boutique_color.png', text: '精品贴' },
    { id: 2, img: '/static/debate/icon_boutique1v1_color.png', text: '精品1V1' },
  ]
  debate_nav_id = 10
  swiperList: SwiperEntry[] = [
    { id: 0, type: 'image', url: '/static/home/banner_1.png' },
    { id: 1, type: 'image', url: '/static/home/banner_2.png' },
    { id: 2, type: 'image', url: '/static/home/banner_3.png' },
  ]
  limit = 10
  follower_users = ''
  postModel = false

  get followData(): Wenda[] {
    return this.follow.items
  }
  set followData(list: Wenda[]) {
    this.follow.items = list
  }
  get hotLists(): Wenda[] {
    return this.hot.items
  }
  set hotLists(list: Wenda[]) {
    this.hot.items = list
  }
  onLoad() {
    if (!token(this.storage)) void this.nav.open('../login/login')
    void this.getWendaCategories()
    void this.getHotWendas()
  }

  onShow() {
    void this.getNotification()
  }

  onReachBottom() {
    if (this.TabCur === 0) void this.follow.more((page) => this.followPage(page))
    else if (this.TabCur === 1) void this.hot.more((page) => this.hotPage(page)).then((loaded) => loaded && this.ui.hideLoading())
  }

  async getWendaCategories() {
    const res = await this.call('wenda-categories', () => this.$request.uniRequest.get<Category[]>('wenda-categories'))
    if (res && Array.isArray(res.data)) this.category_list = res.data
  }

  async getNotification() {
    const res = await this.call('notification-statistics', () =>
      this.$request.uniRequest.get<NotificationStatistics>('/user/notification-statistics'),
    )
    const badges = res?.data?.badges
    if (!badges) return
    const unread = (Number(badges.comment) || 0) + (Number(badges.like) || 0) + (Number(badges.reward) || 0)
    if (unread > 0) this.tabBar.showRedDot(NEWS_TAB)
  }

  /** one page of posts; undefined when none came or the body is not a page */
  private async postPage(path: string): Promise<PageAnswer<Wenda> | undefined> {
    const res = await this.call(path, () => this.$request.uniRequest.get(path))
    if (!res) return undefined
    const page = fromPaged<Wenda>(res.data)
    if (!page) this.platform.log.error(path, 'not a page of posts', res.status)
    return page
  }

  private hotPage(page: number) {
    return this.postPage(
      'wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=' +
        this.tagCur +
        '&page=' +
        page +
        '&limit=' +
        this.limit,
    )
  }

  private followPage(page: number) {
    // `page` goes twice; the service takes the last one
    return this.postPage(
      'wendas?with=author&author_id=' +
        this.follower_users +
        '&order=views_count desc,likes_count desc&page=1&limit=' +
        this.limit +
        '&page=' +
        page,
    )
  }

  async getHotWendas() {
    if (await this.hot.load((page) => this.hotPage(page))) this.ui.hideLoading()
  }

  async getFollowWendas() {
    if (!token(this.storage)) return
    await this.follow.load((page) => this.followingsThenPage(page))
  }

  /** the first "关注" page needs the followings first; either failing fails the list */
  private async followingsThenPage(page: number) {
    // an answer overtaken by a tab switch must not change whose posts later pages ask for
    const ticket = this.latest('followings')
    const res = await this.call('/user/followings', () => this.$request.uniRequest.get<UserSummary[]>('/user/followings'))
    if (!ticket.current || !res || !Array.isArray(res.data)) return undefined
    this.follower_users = res.data.map((user) => user.id + ',').join('')
    return this.followPage(page)
  }

  async followWendas() {
    await this.follow.load((page) => this.followPage(page))
  }

  async getBattleDebating(mode: '' | 'test' = '') {
    const ticket = this.latest('debating')
    this.battleMode = mode
    this.battleLoading = true
    this.battleFailed = false
    const res = await this.call('debate/debating', () =>
      this.$request.uniRequest.get<MessagePayload<DebateSummary[]>>('debate/debating?mode=' + mode),
    )
    if (!ticket.current) return
    this.battleLoading = false
    if (res && isStatus(res.status, 200)) {
      this.battleData = Array.isArray(res.data?.message) ? res.data.message : []
      this.ui.hideLoading()
      return
    }
    this.battleFailed = true
    // the grid's foot offers "重试"; the indicator of a tab switch would cover it
    if (res) this.toastMessage(res)
    else this.ui.hideLoading()
  }

  /** the list shown on "关注" or "热门" */
  get currentList(): PagedList<Wenda> {
    return this.TabCur === 0 ? this.follow : this.hot
  }

  /** "重试" at the foot of the shown list: the page that did not come, asked again */
  async retryList() {
    if (this.TabCur === 0) await this.follow.retry()
    else if (this.TabCur === 1) {
      if (await this.hot.retry()) this.ui.hideLoading()
    } else if (this.battleFailed) await this.getBattleDebating(this.battleMode)
  }

  tabSelect(index: number) {
    this.tagCur = ''
    this.TabCur = index
    if (index === 1) {
      this.hot.reset()
      void this.getHotWendas()
    } else if (index === 0) {
      this.follow.reset()
      void this.getFollowWendas()
    } else if (index === 2) {
      this.ui.loading('加载中')
      void this.getBattleDebating('')
    }
  }

  selectCategory(id: Id) {
    this.hot.reset()
    this.tagCur = id
    void this.getHotWendas()
  }

  changeDebateNav(id: number) {
    this.debate_nav_id = id
    void this.getBattleDebating(id === 0 ? '' : 'test')
  }

  toDetail(id: Id) {
    void this.nav.open('/pages/detail/detail?id=' + id)
  }

  toUserInfo(userId: Id) {
    void this.nav.open('/pages/user/user?user_id=' + userId)
  }

  toPost(type: PostType) {
    this.postModel = false
    void this.nav.open('/pages/post/post?type=' + type)
  }

  /** the promotion row's button: the reply thread it promotes */
  toFeed() {
    void this.nav.open('../detail/feed?id=7')
  }

  toBattle(item: DebateSummary) {
    void this.nav.open('/pages/battle/battle?id=' + item.id + '&mode=' + item.mode)
  }

  /** the more menu's "删除": a deleted post leaves "热门", which loads again from page 1 */
  async onDelete() {
    if (!(await this.cards.onDelete())) return
    this.hot.reset()
    void this.getHotWendas()
  }

  postTypeModel() {
    this.postModel = true
  }
  hidePostModal() {
    this.postModel = false
  }
}
