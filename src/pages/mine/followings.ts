// "我关注的用户": the users the signed-in user follows; the tag "已关注" stops following one.
import type { Id, UserSummary } from '../../utils/records'
import { FollowListPage } from './followList'

export default class FollowingsPage extends FollowListPage {
  readonly kind = 'followings'
  readonly title = '我关注的用户'

  getFolloings() {
    return this.loadList()
  }

  /**
   * The rows here are users already followed, so the tag ignores its row and stays tappable.
   */
  tag() {
    return { text: '已关注', active: true }
  }

  onTag(user: UserSummary) {
    return this.unFollowings(user.id)
  }

  unFollowings(id: Id) {
    // The user id is part of the key, so unfollowing one user does not share a key with another.
    return this.once('unfollow:' + id, async () => {
      if (!(await this.ui.modal({ title: '', content: '确认取消关注', confirmText: '确认', cancelText: '取消' }))) return
      // The list is reloaded after a successful unfollow; a refusal leaves the rows alone.
      if (await this.follow({ id, name: '' }, false)) await this.getFolloings()
    })
  }
}
