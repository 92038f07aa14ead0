// The home tab: "关注" (posts of followed users), "热门" (all posts by category, pinned first) and
// "HOT" (the carousel and the live 1V1 grid), with the post card's menu, reply box and report box.
import { token } from '../../utils/auth'
import { isStatus } from '../../utils/format'
import type { Category, DebateSummary, Id, NotificationStatistics, Paged, UserSummary, Wenda } from '../../utils/records'
import { NEWS_TAB } from '../../utils/routes'
import { mergePage } from './mergePage'
import PostActionsPage from './postActions'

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

type ListName = 'hot' | 'follow'

function isPaged(body: unknown): body is Paged<Wenda> {
  const b = body as Paged<Wenda> | undefined
  return !!b && Array.isArray(b.data) && !!b.meta
}

export default class HomePage extends PostActionsPage {
  TabCur = 1
  tabNav = ['关注', '热门', 'HOT']
  followData: Wenda[] = []
  hotLists: Wenda[] = []
  category_list: Category[] | '' = ''
  tagCur: Id | '' = ''
  battleData: DebateSummary[] = []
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
  pageFollow = 1
  pageHot = 1
  totalPageFollow = 0
  totalCountFollow = 0
  totalPageHot = 0
  totalCountHot = 0
  follower_users = ''
  postModel = false

  // The newest request of a list wins: an answer to a request that a reset (tab, category,
  // delete) has overtaken is dropped, and paging waits while a page of that list is on its way.
  private latest: Record<ListName, number> = { hot: 0, follow: 0 }
  private loadingList: Record<ListName, boolean> = { hot: false, follow: false }

  onLoad() {
    if (!token(this.storage)) void this.nav.open('../login/login')
    void this.getWendaCategories()
    void this.getHotWendas()
  }

  onShow() {
    void this.getNotification()
  }

  onReachBottom() {
    if (this.TabCur === 0) {
      if (this.loadingList.follow || this.pageFollow >= this.totalPageFollow) return
      this.pageFollow += 1
      void this.followWendas()
    } else if (this.TabCur === 1) {
      if (this.loadingList.hot || this.pageHot >= this.totalPageHot) return
      this.pageHot += 1
      void this.getHotWendas()
    }
  }

  async getWendaCategories() {
    const res = await this.ask('wenda-categories', () => this.$request.uniRequest.get('wenda-categories'))
    if (res && Array.isArray(res.data)) this.category_list = res.data
  }

  async getNotification() {
    const res = await this.ask('notification-statistics', () => this.$request.uniRequest.get('/user/notification-statistics'))
    const badges = (res?.data as NotificationStatistics | undefined)?.badges
    if (!badges) return
    const unread = (Number(badges.comment) || 0) + (Number(badges.like) || 0) + (Number(badges.reward) || 0)
    if (unread > 0) this.tabBar.showRedDot(NEWS_TAB)
  }

  /** sends one page request of a list; the page's body when it is still the newest request of that list */
  private async loadPage(list: ListName, path: string): Promise<Paged<Wenda> | undefined> {
    const seq = ++this.latest[list]
    this.loadingList[list] = true
    const res = await this.ask(path, () => this.$request.uniRequest.get(path))
    if (seq !== this.latest[list]) return undefined
    this.loadingList[list] = false
    if (!res) return undefined
    if (!isPaged(res.data)) {
      this.platform.log.error(path, 'not a page of posts', res.status)
      return undefined
    }
    return res.data
  }

  async getHotWendas() {
    const path =
      'wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=' +
      this.tagCur +
      '&page=' +
      this.pageHot +
      '&limit=' +
      this.limit
    const body = await this.loadPage('hot', path)
    if (!body) return
    this.totalCountHot = Number(body.meta.total) || 0
    this.totalPageHot = Number(body.meta.last_page) || 0
    this.hotLists = mergePage(this.hotLists, body.data, this.totalCountHot)
    this.ui.hideLoading()
  }

  async getFollowWendas() {
    if (!token(this.storage)) return
    const seq = ++this.latest.follow
    this.loadingList.follow = true
    const res = await this.ask('/user/followings', () => this.$request.uniRequest.get('/user/followings'))
    if (seq !== this.latest.follow) return
    this.loadingList.follow = false
    if (!res || !Array.isArray(res.data)) return
    this.follower_users = (res.data as UserSummary[]).map((user) => user.id + ',').join('')
    await this.followWendas()
  }

  async followWendas() {
    // `page` goes twice; the service takes the last one
    const path =
      'wendas?with=author&author_id=' +
      this.follower_users +
      '&order=views_count desc,likes_count desc&page=1&limit=' +
      this.limit +
      '&page=' +
      this.pageFollow
    const body = await this.loadPage('follow', path)
    if (!body) return
    this.totalCountFollow = Number(body.meta.total) || 0
    this.totalPageFollow = Number(body.meta.last_page) || 0
    this.followData = mergePage(this.followData, body.data, this.totalCountFollow)
  }

  async getBattleDebating(mode: '' | 'test' = '') {
    const res = await this.ask('debate/debating', () => this.$request.uniRequest.get('debate/debating?mode=' + mode))
    if (!res) return
    if (isStatus(res.status, 200)) {
      this.battleData = Array.isArray(res.data?.message) ? res.data.message : []
      this.ui.hideLoading()
    } else {
      this.toastMessage(res)
    }
  }

  tabSelect(index: number) {
    this.tagCur = ''
    this.TabCur = index
    if (index === 1) {
      this.hotLists = []
      this.pageHot = 1
      void this.getHotWendas()
    } else if (index === 0) {
      this.followData = []
      this.pageFollow = 1
      void this.getFollowWendas()
    } else if (index === 2) {
      this.ui.loading('加载中')
      void this.getBattleDebating('')
    }
  }

  selectCategory(id: Id) {
    this.hotLists = []
    this.pageHot = 1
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

  async onDelete() {
    const res = await this.ask('delete', () => this.$request.uniRequest.delete('wendas/' + this.wendaItemInfo.id))
    if (!res) return
    if (!isStatus(res.status, 204)) return this.toastMessage(res)
    this.pageHot = 1
    this.hotLists = []
    void this.getHotWendas()
    this.ui.toast({ title: '删除成功', icon: 'success', duration: 1000 })
  }

  postTypeModel() {
    this.postModel = true
  }
  hidePostModal() {
    this.postModel = false
  }
}
