// "点赞": the posts the user liked, reloaded at every show.
import { Page } from '../../app/page'
import type { Id } from '../../utils/records'
import { OWN_POSTS_QUERY, PostListLoad } from './ownPosts'
import { signedInOrLogin } from './ownUser'

export default class LikePage extends Page {
  posts = new PostListLoad(this)

  onShow() {
    // Without a token the sign-in screen opens and no request is sent.
    if (signedInOrLogin(this)) void this.getList()
  }

  getList() {
    // The shared query already contains its "?", so the filter has to be joined with "&".
    return this.posts.load(OWN_POSTS_QUERY + '&list_type=only_liked')
  }

  toDetail(id: Id) {
    return this.nav.open('/pages/detail/detail?id=' + id)
  }
}
