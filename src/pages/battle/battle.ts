// The battle screen: one 1V1 debate live, in debate mode (statements, the audience's suggestions
// and their adoption) or question-and-answer mode (the light, questions and answers on the
// service's clock). The debate channel brings changes and comments, the relay brings gifts,
// arbitration and phase ends; every reload goes through one gate, so a storm of notices costs at
// most one load in flight and one after it.
import { Page } from '../../app/page'
import { GiftPiece } from '../../components/GiftPanel/giftPiece'
import { userInfo } from '../../utils/auth'
import { channelUrls, relayNotices, type Channel, type Notice } from '../../utils/channels'
import { isStatus, sameId } from '../../utils/format'
import type { Debate, FirstToAnswerResult, Gift, Id, Statement, StreamEntry, UserSummary, VoteCount } from '../../utils/records'
import type { Query } from '../../utils/routes'
import { menuEntries, voteFigures, type MenuAction } from './battleRules'
import { PhaseClock } from './phaseClock'
import { ReloadGate } from '../../app/reloadGate'
import { StatementEditor } from './statementEditor'

/**
 * The pull-down indicator is put away after this fixed time, whether or not the load has answered
 * by then.
 */
export const PULL_DOWN_MS = 2000
export const SCROLL_AFTER_MS = 700
export const EMPTY_COMMENT = '请输入发送内容'
export const EMPTY_QUESTION = '请输入内容'
export const GIVE_UP_QUESTION = '认输后辩论立即结束，且不能撤回，确定认输吗？'

type GiftKind = 'wen' | 'da' | ''
/** statuses in which a question-and-answer phase runs */
const RUNNING = ['debating', 'send_suspend']

export default class BattlePage extends Page {
  battleId: Id = ''
  /**
   * Arrives from the query as text such as '1' and is turned into a number wherever it is
   * compared; 1 is debate mode, 2 question-and-answer mode, and anything else loads no debate.
   */
  battleMode: number | string = 0
  userId: Id | '' = ''
  activeUser: Partial<UserSummary> = {}
  targetUser: Partial<UserSummary> = {}
  debateStatus = 'debating'
  vote_count: VoteCount[] | null = null
  /**
   * Newest first: the rules for answering, supplementing and being on turn all look at index 0. In
   * mode 1 a lone statement is stored twice, so the length is not the number of statements.
   */
  battleData: Statement[] = []
  commentList: StreamEntry[] = []
  /**
   * Rebuilt by each mode 1 load from the stream; a suggestion arriving live does not show here
   * until the next one.
   */
  cainaDataList: StreamEntry[] = []
  isOwnerBattle = false
  isBattling = false
  first_to_answer_id: Id | '' = ''
  question_user_id: Id | '' = ''
  answer_user_id: Id | '' = ''
  /**
   * 0 while the light is free, 1 once a load brings a questioner; it decides which of the clock's
   * two timers runs.
   */
  lightStatus = 0
  commentable_id: Id | '' = ''
  inputContent = ''
  textareaQuestion = ''
  /**
   * The record itself, not a copy, so raising a count on its answer or question shows in the list.
   */
  sendGiftObject: Partial<Statement> = {}
  wendaType: GiftKind = ''
  commentLayoutPosition = 0
  modalName: string | null = null
  questionModal = false
  voteModal = false
  zoom_modal = false
  caiNaModal: string | null = null
  zoom_debate_info: Partial<Statement & StreamEntry> | '' = ''
  zoomIndex = 0
  webSocketTask: Channel | null = null
  webSocketTaskApp: Channel | null = null

  /**
   * Made here already because the countdown getters read the clock even before onLoad replaces it.
   */
  phase = this.makeClock()
  editor = this.makeEditor()
  // the gift piece only reads the screen through its hooks
  gifts = new GiftPiece(this, { target: () => this.giftTarget, relay: () => this.webSocketTaskApp })
  private gate = new ReloadGate()

  get countdown(): number | '' {
    return this.phase.countdown
  }
  get shownCountdown(): number {
    return this.phase.shown
  }
  /**
   * The blank check keeps a screen without a stored user from matching a debater. Between users 7
   * and 8, user 9 gets false.
   */
  get isDebater(): boolean {
    return this.userId !== '' && (sameId(this.userId, this.activeUser.id) || sameId(this.userId, this.targetUser.id))
  }
  /**
   * For the debate of 7 against 8 this gives 8 to user 7 and 7 to user 8; the audience gets an
   * empty string.
   */
  get opponentId(): Id | '' {
    if (sameId(this.userId, this.activeUser.id)) return this.targetUser.id ?? ''
    if (sameId(this.userId, this.targetUser.id)) return this.activeUser.id ?? ''
    return ''
  }
  get menu() {
    return menuEntries(this.isDebater, this.debateStatus)
  }
  get votes(): [number, number] | null {
    return voteFigures(this.vote_count, this.activeUser, this.targetUser)
  }
  /** the audience comments the comment area lists */
  get comments(): StreamEntry[] {
    // Filtered on each read, so an entry pushed by a live notice appears without a reload.
    // Number() treats 0 and '0' alike.
    return this.commentList.filter((c) => Number(c.isDebate) === 0)
  }
  get reloading(): boolean {
    return this.gate.inFlight
  }

  // The clock and the editor change the screen from timers and answers: they are made again at load,
  // on the object the view renders, so that what they change shows.
  private makeClock() {
    return new PhaseClock({ setInterval: (fn, ms) => this.setInterval(fn, ms), clearInterval: (id) => this.clearInterval(id) }, () =>
      this.onCountdownEnd(),
    )
  }
  private makeEditor() {
    // Ids are handed over as functions, since they are still blank when the editor is made and the
    // opponent changes with each load.
    return new StatementEditor({
      page: this,
      battleId: () => this.battleId,
      userId: () => this.userId,
      opponentId: () => this.opponentId,
      isDebater: () => this.isDebater,
      reload: () => this.getBattleInfo(),
    })
  }

  /**
   * The order matters. The debate's id and mode must be set before the load builds its path, and
   * the user id before the channels build their addresses. The load's answer is handled after this
   * method has run through, so the user id is known by then even though it is set after the
   * request starts.
   */
  onLoad(query: Query) {
    this.phase = this.makeClock()
    this.editor = this.makeEditor()
    this.battleId = query.id ?? ''
    this.battleMode = query.mode ?? 0
    void this.getBattleInfo()
    void this.gifts.getGiftList()
    void this.gifts.getUserAccount()
    this.userId = userInfo(this.storage).id ?? ''
    this.openChannels()
  }

  onPullDownRefresh() {
    void this.getBattleInfo()
    this.setTimeout(() => this.platform.page.stopPullDownRefresh(), PULL_DOWN_MS)
  }

  /**
   * The clock is stopped first, so that no phase end is sent on a relay that is being closed.
   */
  onUnload() {
    this.phase.stop()
    this.webSocketTask?.close()
    this.webSocketTaskApp?.close()
  }

  private openChannels() {
    // Notices sent while a channel was down are lost to this screen, so a reopened channel asks
    // for the whole debate again.
    const reload = () => void this.getBattleInfo()
    this.webSocketTask = this.openChannel(channelUrls.debate(this.userId, this.battleId), (n) => this.onDebateNotice(n), {
      reconnect: true,
      onReopen: reload,
    })
    this.webSocketTaskApp = this.openChannel(channelUrls.debateRelay(this.userId, this.battleId), (n) => this.onRelayNotice(n), {
      reconnect: true,
      onReopen: reload,
    })
  }

  /**
   * A "subject" means that the debate itself changed and needs a load; a "content" carries its
   * entry along and is simply appended. Other kinds are ignored.
   */
  onDebateNotice(n: Notice) {
    if (n.type === 'subject') void this.getBattleInfo()
    else if (n.type === 'content' && n.content && typeof n.content === 'object') {
      this.commentList.push(n.content as StreamEntry)
      // Added to rather than set, so that the position differs each time, 0, 100000, 200000, and
      // every new entry moves the view. The delay leaves time for the entry to be drawn.
      this.setTimeout(() => (this.commentLayoutPosition += 100000), SCROLL_AFTER_MS)
    }
  }

  onRelayNotice(n: Notice) {
    if (n.type === 'gift') {
      void this.getBattleInfo()
      this.gifts.showBanner(n)
    } else if (n.type === 'arbitration' || n.type === 'repeat') void this.getBattleInfo()
  }

  /** a reload; while one is out, asks fold into one more after it */
  getBattleInfo(): Promise<void> {
    return this.gate.run(() => this.loadDebate())
  }

  /**
   * Runs behind the gate; callers use getBattleInfo instead. A failed call or a status other than
   * 200 leaves the shown debate as it is, and an unknown mode sends nothing.
   */
  private async loadDebate() {
    const mode = Number(this.battleMode)
    if (mode === 1 || mode === 2) {
      const path = (mode === 1 ? 'debate/show?id=' : 'debate/wendaShow?id=') + this.battleId
      const res = await this.call('debate', () => this.$request.uniRequest.get<{ message: Debate }>(path))
      if (res && !isStatus(res.status, 200)) this.toastMessage(res)
      else if (res?.data?.message) this.takeDebate(res.data.message, mode)
    }
    // Set on every path, also without a load, so it follows whatever debaters the screen currently
    // holds.
    this.isOwnerBattle = this.isDebater
  }

  private takeDebate(d: Debate, mode: number) {
    this.activeUser = d.user ?? {}
    this.targetUser = d.target_user ?? {}
    // Copied because mode 1 may push a second row below, which must not alter the loaded record.
    this.battleData = Array.isArray(d.debate_subject) ? [...d.debate_subject] : []
    this.debateStatus = d.status
    this.vote_count = d.vote_count ?? null
    this.commentList = Array.isArray(d.debate_content) ? d.debate_content : []
    if (mode === 1) {
      // Both rows are the same object, so a like on one shows on the other as well.
      if (this.battleData.length === 1) this.battleData.push(this.battleData[0])
      this.cainaDataList = this.commentList.filter((c) => Number(c.isDebate) !== 0)
      // The newest statement replies to whoever speaks next: if it replies to user 7, user 7 is on
      // turn. With no statements nobody is.
      this.isBattling = this.battleData.length > 0 && sameId(this.battleData[0].reply_user, this.userId)
      return
    }
    const log = d.first_to_answer_log
    // A load without a log keeps the ids from before instead of clearing them.
    if (log) {
      this.first_to_answer_id = log.id
      this.question_user_id = log.question_user_id ?? ''
      this.answer_user_id = log.answer_user_id ?? ''
    }
    this.commentable_id = d.commentable_id ?? ''
    // submitQuestion builds its path from the editor's copy, so both have to change together.
    this.editor.debate_subject_id = this.commentable_id
    this.lightStatus = this.question_user_id !== '' && this.question_user_id !== null ? 1 : 0
    // Called on each mode 2 load, with the count, whether the light is free, and whether the
    // status lets time run. A countdown of 5 with no questioner while debating starts the light's
    // timer; the same load when suspended counts nothing.
    this.phase.take(d.countdown, this.lightStatus === 0, RUNNING.includes(this.debateStatus))
  }

  /** a phase ended here: the others hear of it; the next phase comes with the service's "subject" */
  private onCountdownEnd() {
    this.webSocketTaskApp?.send(relayNotices.repeat())
  }

  // the bottom bar

  async onSend() {
    if (!this.inputContent.trim()) return this.ui.toast({ title: EMPTY_COMMENT, icon: 'none', duration: 2000 })
    // Mode 1 takes the post from the newest statement, because its load returns before
    // commentable_id is set; mode 2 uses the field.
    const post = Number(this.battleMode) === 1 ? this.battleData[0]?.commentable_id : this.commentable_id
    const body = { body: this.inputContent, reply_user: this.editor.replyUserId, debate_id: this.battleId }
    // On a refusal the text and the reply target stay as they were, ready for another try.
    if (!(await this.sendFor('comment', () => this.$request.uniRequest.post('feeds/' + post + '/comments', body), 201))) return
    this.editor.replyUserId = ''
    this.inputContent = ''
    this.ui.toast({ title: '发送成功', icon: 'success', duration: 1000 })
  }

  // likes and gifts

  async onPraise(record: Statement, index: number, kind: GiftKind = '') {
    // In question-and-answer mode one record carries a question and an answer, each liked under
    // its own id; a kind whose part does not exist ends here without a request.
    const liked = kind === 'wen' ? record.question : kind === 'da' ? record.answer : record
    if (!liked) return
    const res = await this.once('like:' + liked.id, () =>
      this.call('like', () => this.$request.uniRequest.put('feeds/' + liked.id + '/like')),
    )
    if (!res) return
    // every refusal reads as the one a like meets
    if (!isStatus(res.status, 201)) return this.ui.toast({ title: '您已赞过', icon: 'none' })
    this.ui.toast({ title: '点赞成功', icon: 'none' })
    // A count that is absent or not a number starts from 0, so the first like gives 1; 2 becomes
    // 3.
    liked.likes = (Number(liked.likes) || 0) + 1
    void index
  }

  sendGift(record: Statement, kind: GiftKind = '') {
    this.sendGiftObject = record
    this.wendaType = kind
    this.gifts.giftModel = true
  }

  /**
   * Names who receives the gift and for which text. For kind 'da' on statement 61 with answer 80
   * by user 8 it gives user 8 and comment 80. Null means that there is nobody to give to.
   */
  private get giftTarget() {
    const r = this.sendGiftObject
    const part = this.wendaType === 'wen' ? r.question : this.wendaType === 'da' ? r.answer : r
    if (!part || part.id === undefined || part.user_id === undefined) return null
    return { userId: part.user_id, name: part.user?.name ?? '', commentId: part.id }
  }

  async onSendGift(gift: Gift) {
    // Kept before waiting: opening the gift dialog on another record meanwhile would change both
    // fields, and the count would rise in the wrong place.
    const kind = this.wendaType
    const record = this.sendGiftObject
    // "赠送" closes the dialog first, also when the seeds are too few
    this.gifts.hideGiftModal()
    const notice = await this.gifts.onSendGift(gift)
    if (!notice) return
    this.ui.toast({ title: '打赏成功', icon: 'none' })
    const part = kind === 'wen' ? record.question : kind === 'da' ? record.answer : undefined
    // A gift to a plain statement is not counted here; the reload started by the notice below
    // brings its new count.
    if (part) part.rewards = (Number(part.rewards) || 0) + 1
    // the relay does not return the notice to its sender: this screen shows it as the others do
    this.onRelayNotice(notice)
  }

  toRecharge() {
    this.gifts.hideGiftModal()
    void this.nav.open('/pages/wallet/recharge')
  }

  // question and answer

  async onLight() {
    // The service decides who was first. Losing the press comes back as a refusal, which leaves
    // both ids untouched and sends nothing to the room.
    const res = await this.sendFor(
      'light',
      () => this.$request.uniRequest.put<{ message: FirstToAnswerResult }>('debate/firstToAnswer', { id: this.first_to_answer_id }),
      200,
    )
    if (!res) return
    this.question_user_id = res.data.message?.question_user?.id ?? ''
    this.answer_user_id = res.data.message?.answer_user_id ?? ''
    this.webSocketTaskApp?.send(relayNotices.repeat())
  }

  onQuestion() {
    this.questionModal = true
  }
  hideQuestionModal() {
    this.questionModal = false
  }
  get asks(): boolean {
    return sameId(this.userId, this.question_user_id)
  }

  /**
   * Serves both sides. If user 7 is the questioner and 8 the answerer, 7 sends a 'question' to 8,
   * and 8 sends an 'answer' to 7.
   */
  async submitQuestion() {
    if (!this.textareaQuestion.trim()) return this.ui.toast({ title: EMPTY_QUESTION, icon: 'none', duration: 2000 })
    // Read once, so that the addressee and the status in the body cannot disagree.
    const asks = this.asks
    const body = {
      body: this.textareaQuestion,
      reply_user: asks ? this.answer_user_id : this.question_user_id,
      is_debate: 1,
      debate_id: this.battleId,
      is_debate_subject: '1',
      status: asks ? 'question' : 'answer',
      first_to_answer_id: this.first_to_answer_id,
    }
    const res = await this.once('question', () =>
      this.call('question', () => this.$request.uniRequest.post('feeds/' + this.editor.debate_subject_id + '/comments', body)),
    )
    if (!res) return
    // The dialog closes on any answer, but the text is cleared after a 201 alone, so reopening the
    // dialog after a refusal finds it again.
    this.questionModal = false
    if (!isStatus(res.status, 201)) return this.toastMessage(res)
    this.textareaQuestion = ''
    // The relay does not send this back here, so the others are told first and this screen then
    // reloads by itself.
    this.webSocketTaskApp?.send(relayNotices.repeat())
    await this.getBattleInfo()
  }

  // the menu

  onMore() {
    this.modalName = 'Modal'
  }
  hideMenuModal() {
    this.modalName = null
  }
  onMenu(action: MenuAction) {
    this.hideMenuModal()
    // The action's name is the method's name, so every MenuAction must match a method of this
    // class that needs no arguments.
    return this[action]()
  }

  onShare() {
    this.ui.toast({ title: '分享', icon: 'none', duration: 2000 })
  }

  /**
   * Reloads after a success and before returning, so a caller's toast appears over the new state.
   * A refusal gives a falsy result and no reload.
   */
  private async debateAction(key: string, method: 'put', path: string, body: object, success: number) {
    const res = await this.sendFor(key, () => this.$request.uniRequest[method]<{ message?: string }>(path, body), success)
    if (res) await this.getBattleInfo()
    return res
  }

  async onPause() {
    if (await this.debateAction('pause', 'put', 'debate/suspend', { id: this.battleId }, 200))
      this.ui.toast({ title: '发起暂停', icon: 'none', duration: 2000 })
  }

  async resume() {
    if (await this.debateAction('resume', 'put', 'debate/resume', { id: this.battleId }, 200))
      this.ui.toast({ title: '恢复暂停', icon: 'none', duration: 2000 })
  }

  async onArbitration() {
    const res = await this.sendFor(
      'arbitration',
      () => this.$request.uniRequest.put<{ message: string }>('debate/arbitration', { debate_id: this.battleId }),
      200,
    )
    if (!res) return
    // The others hear the service's text before this screen reloads, so they do not wait for that
    // load.
    this.webSocketTaskApp?.send(relayNotices.arbitration(String(res.data.message ?? '')))
    await this.getBattleInfo()
    this.toastMessage(res)
  }

  /** a give-up ends the debate for good: the user confirms it first */
  async onGiveUp() {
    const sure = await this.ui.modal({ title: '认输', content: GIVE_UP_QUESTION, confirmText: '认输', cancelText: '取消' })
    if (!sure) return
    // Success here is 201, where pausing and resuming expect 200.
    const res = await this.debateAction('give-up', 'put', 'debate/finish', { id: this.battleId }, 201)
    if (res) this.toastMessage(res)
  }

  onCollect() {
    this.ui.toast({ title: '收藏成功', icon: 'default' })
    void this.call('collect', () => this.$request.uniRequest.post('debate/collect', { id: this.battleId }))
  }

  // votes

  onVote() {
    this.voteModal = true
  }
  hideVoteModal() {
    this.voteModal = false
  }
  /**
   * Without an answer the dialog stays open for another try; with one it closes, even if the vote
   * was refused. The thanks wait for the reload, so the new figures are already there.
   */
  async submitVote(debater: Partial<UserSummary>) {
    const res = await this.once('vote', () =>
      this.call('vote', () => this.$request.uniRequest.post('debate/vote', { voter_user_id: debater.id, debate_id: this.battleId })),
    )
    if (!res) return
    this.voteModal = false
    if (!isStatus(res.status, 201)) return this.toastMessage(res)
    await this.getBattleInfo()
    this.ui.toast({ title: '投票成功', icon: 'none', duration: 2000 })
  }

  // the drawer and the zoom view

  showCaiNaModal() {
    this.caiNaModal = 'caina'
  }
  hideCaiNaModal() {
    this.caiNaModal = null
  }
  zoom_in(record: Statement | StreamEntry, index: number) {
    this.zoom_debate_info = record
    this.zoomIndex = index
    this.zoom_modal = true
    // The zoom view can be opened from the drawer, which must not stay over it.
    this.caiNaModal = null
  }
  zoom_out() {
    this.zoom_modal = false
  }

  /** "辩论" on the newest statement: not on one's own, and only while the debate runs */
  canAnswer(s: Statement, index: number): boolean {
    return index === 0 && !sameId(s.user_id, this.userId) && this.debateStatus === 'debating'
  }
  /** "补充" on one's own newest statement, once */
  canSupplement(s: Partial<Statement>, index: number): boolean {
    // A record without is_mark gives NaN, which is not 0, so it cannot be supplemented; 0 and '0'
    // both can.
    return index === 0 && sameId(s.user_id, this.userId) && Number(s.is_mark) === 0 && this.debateStatus === 'debating'
  }
  isOwn(record: Partial<Statement>): boolean {
    return sameId(record.user_id, this.userId)
  }
}
