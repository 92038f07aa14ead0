// Another user's page: the public profile, their posts on the shared post card, follow and unfollow.
import { ListLoad } from '../../app/listLoad'
import { Page } from '../../app/page'
import { PostCardActions } from '../../components/PostCard/postCardActions'
import { isStatus } from '../../utils/format'
import type { Id, OtherUser, Wenda } from '../../utils/records'
import type { Query } from '../../utils/routes'

export default class UserPage extends Page {
  user_id: Id = 0
  userInfo: OtherUser = { name: '', extra: { followers_count: 0, followings_count: 0 } }
  posts = new ListLoad<Wenda>(this)
  /** the cards' like, reply box and more menu */
  cards = new PostCardActions(this)

  get list(): Wenda[] {
    return this.posts.items
  }

  get followed(): boolean {
    return this.userInfo.has_follower === true
  }

  onLoad(query: Query) {
    this.user_id = query.user_id ?? 0
  }

  onShow() {
    void this.getUserInfo()
    void this.getUserWenda()
  }

  async getUserInfo() {
    const ticket = this.latest('user')
    const res = await this.call('users', () => this.$request.uniRequest.get<OtherUser>('users/' + this.user_id))
    if (!ticket.current || !res || !isStatus(res.status, 200)) return
    const user = res.data
    if (user && typeof user === 'object' && !Array.isArray(user)) this.userInfo = user
  }

  getUserWenda() {
    // liked=check: the cards' like control needs to know which posts are liked already
    return this.posts.get('wendas?with=author&order=created_at desc&liked=check&author_id=' + this.user_id)
  }

  /** follows, or stops following; the follower count on the page moves with it */
  toFollow() {
    return this.once('follow', async () => {
      const r = this.$request.uniRequest
      const following = this.followed
      const path = '/user/followings/' + this.user_id
      const res = await this.call('followings', () => (following ? r.delete(path) : r.put(path)))
      if (!res) return
      if (!isStatus(res.status, 204)) {
        this.ui.toast({ title: following ? '取消关注失败' : '关注失败', icon: 'none' })
        return
      }
      this.ui.toast({ title: following ? '取消关注成功' : '关注成功', icon: 'none' })
      const extra = this.userInfo.extra ?? { followers_count: 0, followings_count: 0 }
      this.userInfo.has_follower = !following
      this.userInfo.extra = { ...extra, followers_count: Math.max(0, (Number(extra.followers_count) || 0) + (following ? -1 : 1)) }
    })
  }

  toDetail(id: Id) {
    void this.nav.open('/pages/detail/detail?id=' + id)
  }

  /** the more menu's "删除" on one's own page: the posts load again */
  async onDelete() {
    if (await this.cards.onDelete()) void this.getUserWenda()
  }
}
