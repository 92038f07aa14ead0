// The messages tab: five rows, each opening one message list. Showing it reads the comment, like
// and reward notifications and takes the red dot off the tab.
import { Page } from '../../app/page'
import { token } from '../../utils/auth'
import { NEWS_TAB } from '../../utils/routes'

export interface NewsRow {
  id: number
  label: string
  icon: string
}

const MARKED = ['comment', 'like', 'reward'] as const

export default class NewsPage extends Page {
  rows: NewsRow[] = [
    { id: 0, label: '评论', icon: '/static/news/ic_comment.png' },
    { id: 1, label: '赞', icon: '/static/news/ic_like.png' },
    { id: 2, label: '打赏', icon: '/static/news/ic_reward.png' },
    { id: 3, label: '收到的挑战', icon: '/static/news/ic_challenge_in.png' },
    { id: 4, label: '发起的挑战', icon: '/static/news/ic_challenge_out.png' },
  ]

  onShow() {
    if (!token(this.storage)) {
      void this.nav.relaunch('/pages/login/login')
      return
    }
    // sent one after the other, none waited for; their answers are not read
    for (const type of MARKED) void this.call('user/notifications', () => this.$request.uniRequest.put('user/notifications', { type }))
    this.tabBar.hideRedDot(NEWS_TAB)
  }

  toNewDetail(id = 0) {
    void this.nav.open('/pages/news/news-detail?id=' + id)
  }
}
