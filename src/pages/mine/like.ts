// "点赞": the posts the user liked, reloaded at every show.
import { ListLoad } from '../../app/listLoad'
import { Page } from '../../app/page'
import type { Id } from '../../utils/records'
import { OWN_POSTS_QUERY, postList, type ListedWenda } from './ownPosts'
import { signedInOrLogin } from './ownUser'

export default class LikePage extends Page {
  posts = new ListLoad<ListedWenda>(this)

  onShow() {
    if (signedInOrLogin(this)) void this.getList()
  }

  getList() {
    // The query constant already carries parameters, so the filter is appended with `&`.
    // `postList` gives null when the body is not an array and otherwise splits the pictures out of
    // each post.
    return this.posts.get(OWN_POSTS_QUERY + '&list_type=only_liked', postList)
  }

  toDetail(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }
}
