// One message list, chosen by the query's `id`: received comments, likes and rewards, challenges
// received and launched (with the pause answers), system messages.
import { ListLoad, messageList } from '../../app/listLoad'
import { Page } from '../../app/page'
import { token, userInfo } from '../../utils/auth'
import { isStatus } from '../../utils/format'
import type { AnyResponse } from '../../utils/request'
import type { CurrencyOrder, DebateSummary, Id, ReceivedComment, ReceivedLike } from '../../utils/records'
import type { Query } from '../../utils/routes'
import { challengeLabel, LAUNCHED_LIST, RECEIVED_LIST, titleOpens, type ChallengeLabel } from './challengeStatus'

export default class NewsDetailPage extends Page {
  titleName = ['收到的评论', '收到的赞', '收到的打赏', '收到的挑战', '发起的挑战', '系统消息']
  titleNo: number | string = 0
  commentList = new ListLoad<ReceivedComment>(this)
  likeList = new ListLoad<ReceivedLike>(this)
  /** the first page of the rewards; later pages join `rewards` */
  rewardList = new ListLoad<CurrencyOrder>(this)
  battleList = new ListLoad<DebateSummary>(this)
  rewards: CurrencyOrder[] = []
  userId: Id | '' = ''
  page_size = 10

  get comments(): ReceivedComment[] {
    return this.commentList.items
  }
  get likes(): ReceivedLike[] {
    return this.likeList.items
  }
  get battles(): DebateSummary[] {
    return this.battleList.items
  }

  /** the load of the list shown; the system messages have none */
  get shown(): ListLoad<unknown> | null {
    const lists = [this.commentList, this.likeList, this.rewardList, this.battleList, this.battleList]
    return (lists[this.list] as ListLoad<unknown> | undefined) ?? null
  }

  get list(): number {
    return Number(this.titleNo) || 0
  }

  get title(): string {
    return this.titleName[this.list] ?? ''
  }

  /** only reward orders take a row */
  get rewardRows(): CurrencyOrder[] {
    return this.rewards.filter((order) => Number(order.type) === 1)
  }

  onLoad(query: Query) {
    this.userId = userInfo(this.storage).id ?? ''
    if (!token(this.storage)) return
    this.titleNo = query.id ?? 0
    const loads = [this.getUserComments, this.getUserLikes, this.getUserRewards, this.getBattleInfo, this.getSendBattleInfo]
    const load = loads[this.list]
    if (load) void load.call(this)
  }

  onReachBottom() {
    if (this.list !== 2) return
    const last = this.rewards.at(-1)
    if (last) void this.rewardPage(last.id)
  }

  getUserComments() {
    return this.commentList.get('user/comments')
  }

  getUserLikes() {
    return this.likeList.get('user/likes')
  }

  /** the rewards from the start: the first page is the list's load, so its failure offers "重试" */
  getUserRewards() {
    const first = this.rewardPath(0)
    return this.rewardList.load(
      () => this.rewardList.fetch(first),
      (page) => (this.rewards = page),
    )
  }

  private rewardPath(after: Id) {
    return '/currency/orders?type=1&limit=' + this.page_size + '&after=' + after
  }

  /** the page after the order `after`; a page that is still out makes a new bottom reach wait */
  private rewardPage(after: Id) {
    return this.once('rewards', async () => {
      const page = await this.rewardList.fetch(this.rewardPath(after))
      if (page) this.rewards = [...this.rewards, ...page]
    })
  }

  /** a refusal also says why, and the rows shown stay */
  private challenges(path: 'debate/invited' | 'debate/launch') {
    return this.battleList.load(async () => {
      const res = await this.call(path, () => this.$request.uniRequest.get(path))
      if (res && !isStatus(res.status, 200)) this.toastMessage(res)
      return (res && isStatus(res.status, 200) && messageList<DebateSummary>(res.data)) || undefined
    })
  }

  getBattleInfo() {
    return this.challenges('debate/invited')
  }

  getSendBattleInfo() {
    return this.challenges('debate/launch')
  }

  label(battle: DebateSummary): ChallengeLabel {
    return challengeLabel(battle, this.list, this.userId)
  }

  titleOpens(battle: DebateSummary): boolean {
    return titleOpens(battle, this.list)
  }

  toDetail(id: Id) {
    void this.nav.open('/pages/detail/feed?id=' + id)
  }

  toDebate(battle: DebateSummary) {
    if (!this.titleOpens(battle)) return
    void this.nav.open('/pages/battle/battle?id=' + battle.id + '&mode=' + battle.mode)
  }

  /** a tap on a challenge's label */
  onLabel(battle: DebateSummary) {
    const action = this.label(battle).action
    if (action === 'suspended') return this.suspended(battle.id)
    if (action === 'toContinue') return this.toContinue(battle.id)
  }

  private reloadBattles() {
    return this.list === LAUNCHED_LIST ? this.getSendBattleInfo() : this.list === RECEIVED_LIST ? this.getBattleInfo() : undefined
  }

  /** the other debater asked for a pause: agree or refuse */
  suspended(id: Id) {
    return this.once('pause:' + id, async () => {
      const agreed = await this.ui.modal({ title: '', content: '对方请求暂停，是否同意', confirmText: '同意', cancelText: '拒绝' })
      const path = agreed ? 'debate/suspended' : 'debate/continue'
      const pending = this.call(path, () => this.$request.uniRequest.put(path, { id }))
      this.ui.toast({ title: agreed ? '您已同意暂停' : '您已拒绝暂停', icon: 'default' })
      await this.afterPause(await pending)
    })
  }

  /** ends a pause in force */
  toContinue(id: Id) {
    return this.once('pause:' + id, async () => {
      await this.afterPause(await this.call('debate/continue', () => this.$request.uniRequest.put('debate/continue', { id })))
    })
  }

  private async afterPause(res: AnyResponse | undefined) {
    if (!res) return
    // a refusal replaces the early toast, so it does not stand as if it had worked
    if (!isStatus(res.status, 200)) return this.toastMessage(res)
    await this.reloadBattles()
  }
}
