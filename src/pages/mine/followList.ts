// What the two follow lists share: the signed-in user's followers or followings, loaded on every
// show through the API client, and following or unfollowing a row's user.
import { Page } from '../../app/page'
import { userInfo as storedUserInfo } from '../../utils/auth'
import { isStatus } from '../../utils/format'
import type { Id, OwnUser, UserSummary } from '../../utils/records'

export const EMPTY_FOLLOWS = '暂无关注用户'

export type FollowKind = 'followers' | 'followings'

export abstract class FollowListPage extends Page {
  userInfo: Partial<OwnUser> = storedUserInfo(this.storage)
  list: UserSummary[] = []
  /** the list has had an answer: the empty text shows only then */
  loaded = false
  abstract readonly kind: FollowKind
  abstract readonly title: string

  onShow() {
    void this.loadList()
  }

  protected async loadList() {
    const path = '/users/' + this.userInfo.id + '/' + this.kind
    const ticket = this.latest('list')
    const res = await this.call(path, () => this.$request.uniRequest.get<UserSummary[]>(path))
    if (!ticket.current || !res) return
    this.loaded = true
    if (Array.isArray(res.data)) this.list = res.data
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
