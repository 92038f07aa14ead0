// What the two follow lists share: the signed-in user's followers or followings, page by page
// through the API client, every page shown loaded again at each show, and following or unfollowing
// a row's user.
import { fromPaged, mergeById, PagedList } from '../../app/pagedList'
import { Page } from '../../app/page'
import { userInfo as storedUserInfo } from '../../utils/auth'
import { isStatus } from '../../utils/format'
import type { Id, OwnUser, UserSummary } from '../../utils/records'

export const EMPTY_FOLLOWS = '暂无关注用户'

/** users asked for per page */
export const FOLLOW_PAGE = 20

export type FollowKind = 'followers' | 'followings'

export abstract class FollowListPage extends Page {
  userInfo: Partial<OwnUser> = storedUserInfo(this.storage)
  follows = new PagedList<UserSummary>(mergeById((u) => u.id))
  abstract readonly kind: FollowKind
  abstract readonly title: string

  get list(): UserSummary[] {
    return this.follows.items
  }

  /** the empty text: only after an answer that held nobody */
  get empty(): boolean {
    const f = this.follows
    return f.lastPage > 0 && !f.loading && !f.failed && f.items.length === 0
  }

  onShow() {
    void this.loadList()
  }

  onReachBottom() {
    void this.follows.more(this.fetchPage)
  }

  private fetchPage = async (page: number) => {
    const path = '/users/' + this.userInfo.id + '/' + this.kind + '?page=' + page + '&limit=' + FOLLOW_PAGE
    const res = await this.call(path, () => this.$request.uniRequest.get(path))
    return res && isStatus(res.status, 200) ? fromPaged<UserSummary>(res.data) : undefined
  }

  /** the first page, until one has come; after that every page shown, so the rows are the current graph */
  protected loadList() {
    if (!this.follows.lastPage) return this.follows.load(this.fetchPage)
    return this.follows.reload(this.fetchPage, (u) => u.id)
  }

  retry() {
    return this.follows.retry()
  }

  toUser(id: Id) {
    void this.nav.open('/pages/user/user?user_id=' + id)
  }

  /** the row's tag: what it reads, and whether a tap does something */
  abstract tag(user: UserSummary): { text: string; active: boolean }
  abstract onTag(user: UserSummary): Promise<unknown> | void

  protected follow(user: UserSummary, following: boolean) {
    return this.once('follow:' + user.id, async () => {
      const r = this.$request.uniRequest
      const path = 'user/followings/' + user.id
      const res = await this.call('followings', () => (following ? r.put(path) : r.delete(path)))
      if (!res) return false
      const done = isStatus(res.status, 204)
      const verb = following ? '关注' : '取消关注'
      this.ui.toast(done ? { title: verb + '成功', icon: 'default' } : { title: verb + '失败', icon: 'none' })
      return done
    })
  }
}
