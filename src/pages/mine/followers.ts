// "关注我的": the users who follow the signed-in user; one not followed back can be followed from the row.
import type { UserSummary } from '../../utils/records'
import { FollowListPage } from './followList'

export default class FollowersPage extends FollowListPage {
  readonly kind = 'followers'
  readonly title = '关注我的'

  getFollowers() {
    return this.loadList()
  }

  tag(user: UserSummary) {
    return user.has_follower ? { text: '已关注', active: false } : { text: '回关', active: true }
  }

  async onTag(user: UserSummary) {
    if (user.has_follower) return
    if (await this.follow(user, true)) user.has_follower = true
  }
}
