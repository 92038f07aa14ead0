// "我的成就": the score and the medal grid, from the stored record and the number of debates held.
import { Page } from '../../app/page'
import { userInfo } from '../../utils/auth'
import { avatarUrl, isStatus, sexIcon } from '../../utils/format'
import type { OwnUser } from '../../utils/records'
import { achievementScore, medalGrid, type Medal } from './medals'

export default class AchievementPage extends Page {
  /**
   * Read once when the page is built; `onShow` refreshes only the debate count. The getters
   * recompute the score and medals from these two fields on each read.
   */
  info: Partial<OwnUser> = userInfo(this.storage)
  debate_count = 0

  get avatar(): string {
    return avatarUrl(this.info.avatar)
  }
  get sexIcon(): string {
    return sexIcon(this.info.sex)
  }
  get score(): number {
    return achievementScore(this.info, this.debate_count)
  }
  get medals(): Medal[][] {
    return medalGrid(this.info, this.debate_count)
  }

  onShow() {
    void this.getDebateCount()
  }

  async getDebateCount() {
    const res = await this.call('user/debates', () => this.$request.uniRequest.get<{ count?: unknown }>('user/debates'))
    // No response or no `count` gives NaN, which the finite check below rejects, so the previous
    // number stays. A numeric string such as "21" is accepted as 21.
    const count = Number(res?.data?.count)
    if (res && isStatus(res.status, 200) && Number.isFinite(count)) this.debate_count = count
  }
}
