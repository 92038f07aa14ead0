// The personal tab "我的": the user card, four counts leading to the lists, the menu, settings and the
// terms. Every show refreshes the stored `userinfo` that other screens read.
import { Page } from '../../app/page'
import { isStatus } from '../../utils/format'
import type { OwnUser, UserExtra } from '../../utils/records'
import { StoreKeys } from '../../utils/store'
import { emptyOwnUser, isOwnUser, signedInOrLogin } from './ownUser'

export interface CountCell {
  key: keyof UserExtra
  label: string
  url: string
}

export interface MenuRow {
  label: string
  icon: string
  url: string
}

export const COUNT_CELLS: CountCell[] = [
  { key: 'followings_count', label: '关注', url: '/pages/mine/followings' },
  { key: 'followers_count', label: '粉丝', url: '/pages/mine/followers' },
  { key: 'likes_count', label: '点赞', url: '/pages/mine/like' },
  { key: 'wendas_count', label: '帖子', url: '/pages/mine/wenda' },
]

export const MENU_ROWS: MenuRow[] = [
  { label: '我的收藏', icon: '/static/user/ic_shoucang.png', url: '/pages/mine/collect' },
  { label: '浏览历史', icon: '/static/user/ic_liulan_lishi.png', url: '/pages/mine/visit' },
  { label: '我的成就', icon: '/static/user/ic_chengjiu.png', url: '/pages/mine/achievement' },
  { label: '我的钱包', icon: '/static/user/ic_wode_qianbao.png', url: '/pages/wallet/wallet' },
  { label: '服务中心', icon: '/static/user/ic_fuwu_zhongxin.png', url: '/pages/services/services' },
]

export const LEGAL_NOTICE = '本平台内容均由用户发布，仅代表作者本人观点'
export const COMPANY_NAME = '© 2026 Duelora 辩论社区'

export default class MinePage extends Page {
  userInfo: OwnUser = emptyOwnUser()
  countCells = COUNT_CELLS
  menuRows = MENU_ROWS

  onShow() {
    if (signedInOrLogin(this)) void this.getUserInfo()
  }

  /** the record, then the post count, one after the other; the screen changes once both have answered */
  getUserInfo() {
    return this.once('user', async () => {
      const r = this.$request.uniRequest
      const res = await this.call('user', () => r.get<OwnUser>('user'))
      if (!res || !isStatus(res.status, 200) || !isOwnUser(res.data)) return
      const stats = await this.call('user/wenda/statistics', () => r.get<{ message?: unknown }>('user/wenda/statistics'))
      const user = res.data
      const posts = Number(stats?.data?.message)
      // without the statistics the record keeps its own count
      if (stats && isStatus(stats.status, 200) && Number.isFinite(posts)) user.extra = { ...user.extra, wendas_count: posts }
      this.userInfo = user
      this.storage.set(StoreKeys.userinfo, user)
    })
  }

  count(key: keyof UserExtra): number {
    return Number(this.userInfo.extra?.[key]) || 0
  }

  toUrl(url: string) {
    return this.nav.open(url)
  }

  toSetting() {
    return this.nav.open('/pages/setting/setting')
  }

  toService() {
    return this.nav.open('/pages/services/xieyi')
  }

  toPrivacy() {
    return this.nav.open('/pages/services/privacy')
  }
}
