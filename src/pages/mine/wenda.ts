// "我的发布": the user's own posts as cards, reloaded at every show.
import { ListLoad } from '../../app/listLoad'
import { Page } from '../../app/page'
import { PostCardActions } from '../../components/PostCard/postCardActions'
import { userInfo } from '../../utils/auth'
import type { Id, OwnUser } from '../../utils/records'
import { postsByAuthor, type ListedWenda } from './ownPosts'
import { signedInOrLogin } from './ownUser'

export default class MyPostsPage extends Page {
  /**
   * The initialiser uses `storage`, so the base class must have set that up first. This record
   * supplies the author id for the list query.
   */
  userInfo: Partial<OwnUser> = userInfo(this.storage)
  posts = new ListLoad<ListedWenda>(this)
  cards = new PostCardActions(this)

  onShow() {
    if (signedInOrLogin(this)) void this.getList()
  }

  getList() {
    // With no id in the stored record, no request is sent and the promise resolves to false.
    return postsByAuthor(this.posts, this.userInfo.id)
  }

  toDetail(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }
}
