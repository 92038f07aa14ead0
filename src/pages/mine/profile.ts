// "我": the user's own card and posts, opened through its route (a notification's path).
import { ListLoad } from '../../app/listLoad'
import { Page } from '../../app/page'
import { userInfo } from '../../utils/auth'
import { avatarUrl, sexIcon } from '../../utils/format'
import type { Id, OwnUser } from '../../utils/records'
import { postsByAuthor, type ListedWenda } from './ownPosts'
import { emptyOwnUser, signedInOrLogin } from './ownUser'

export default class MyProfilePage extends Page {
  userInfo: Partial<OwnUser> = emptyOwnUser()
  posts = new ListLoad<ListedWenda>(this)

  get avatar(): string {
    return avatarUrl(this.userInfo.avatar)
  }
  get sexIcon(): string {
    return sexIcon(this.userInfo.sex)
  }

  onShow() {
    // without a sign-in there is no own id to list posts of
    if (!signedInOrLogin(this)) return
    this.userInfo = userInfo(this.storage)
    void this.getList()
  }

  getList() {
    return postsByAuthor(this.posts, this.userInfo.id)
  }

  toDetail(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }
}
