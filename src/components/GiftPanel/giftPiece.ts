// Gifts, one piece for every screen that rewards someone (the post detail screen, the battle screen):
// the catalogue, the seeds balance, the chosen gift, the reward request, the relay "gift" notice and
// the banners of gifts that arrive. A reward counts only when the service answers 201.
import type { Page } from '../../app/page'
import { token, userInfo } from '../../utils/auth'
import { relayNotices, type Channel, type Notice } from '../../utils/channels'
import { isOwnMedia, isStatus } from '../../utils/format'
import type { Gift, Id, OwnUser } from '../../utils/records'
import { messageOf } from '../../utils/request'
import { StoreKeys } from '../../utils/store'

/** who a gift goes to: the receiver, shown by name, and the comment it rewards */
export interface GiftTarget {
  userId: Id
  name: string
  commentId: Id
}

export interface GiftBanner {
  /** tells banners apart in a list */
  key: number
  /** shown as text, whatever the notice held */
  username: string
  picture: string
}

export interface GiftHooks {
  /** the receiver now; null when there is nobody to reward */
  target(): GiftTarget | null
  /** the relay channel the notice goes out on */
  relay(): Channel | null
}

export const SEEDS_SHORT = '积分不足,请充值'
export const NO_GIFTS = '暂无礼物'
/** a gift picture that is not this service's own shows as this */
export const DEFAULT_GIFT_PICTURE = '/static/detail/icon_gift.png'
/** a banner leaves in three steps, 6000 ms after it came */
export const BANNER_STEPS = [2000, 3000, 1000]

let bannerKeys = 0

export class GiftPiece {
  giftModel = false
  giftList: Gift[] = []
  selectGiftId: Id | '' = ''
  /** the seeds balance; empty until loaded */
  currency: number | '' = ''
  /** the banners on screen, newest first */
  giftImgUrl: GiftBanner[] = []

  constructor(
    private page: Page,
    private hooks: GiftHooks,
  ) {}

  async getGiftList(): Promise<void> {
    const ticket = this.page.latest('reward-gifts')
    const res = await this.page.call('reward-gifts', () => this.page.$request.uniRequest.get<Gift[]>('reward-gifts'))
    if (res && ticket.current && isStatus(res.status, 200) && Array.isArray(res.data)) this.giftList = res.data
  }

  async getUserAccount(): Promise<void> {
    if (!token(this.page.storage)) return
    const ticket = this.page.latest('account')
    const res = await this.page.call('/user', () => this.page.$request.uniRequest.get<OwnUser>('/user'))
    if (!res || !ticket.current || !isStatus(res.status, 200)) return
    this.currency = Number(res.data?.currency?.sum) || 0
    if (res.data?.wallet) this.page.storage.set(StoreKeys.wallet_balance, res.data.wallet.balance)
  }

  /** opens the panel over a fresh catalogue; an empty one says so instead */
  async sendGiftModel(): Promise<void> {
    await this.getGiftList()
    if (this.giftList.length) this.giftModel = true
    else this.page.ui.toast({ title: NO_GIFTS, icon: 'default' })
  }

  onSelectGift(gift: Gift): void {
    this.selectGiftId = gift.id
  }

  hideGiftModal(): void {
    this.giftModel = false
  }

  /**
   * rewards the target with the gift; the notice sent on the relay once the service answered 201
   * (the relay does not return it to its sender: the sender's screen treats it as one that arrived)
   */
  async onSendGift(gift: Gift): Promise<Notice | undefined> {
    const target = this.hooks.target()
    if (!target) return undefined
    if ((Number(this.currency) || 0) < Number(gift.price)) {
      this.page.ui.toast({ title: SEEDS_SHORT, icon: 'none' })
      return undefined
    }
    return this.page.once('gift', async () => {
      const res = await this.page.call('rewards', () =>
        this.page.$request.uniRequest.post('user/' + target.userId + '/rewards', { amount: gift.price, comment_id: target.commentId }),
      )
      if (!res) return undefined
      this.giftModel = false
      if (!isStatus(res.status, 201)) {
        this.page.ui.toast({ title: messageOf(res), icon: 'none' })
        return undefined
      }
      const sender = userInfo(this.page.storage).name ?? ''
      const notice = relayNotices.gift(sender, target.name, gift.icon?.url ?? '')
      this.hooks.relay()?.send(notice)
      void this.getUserAccount()
      return notice
    })
  }

  /** a "gift" notice: its banner goes in front and leaves 6000 ms later (the oldest goes first) */
  showBanner(notice: Notice): void {
    this.giftImgUrl.unshift({ key: ++bannerKeys, username: String(notice.username ?? ''), picture: this.pictureOf(notice.content) })
    const step = (i: number) => {
      if (i === BANNER_STEPS.length) {
        this.giftImgUrl.pop()
        return
      }
      this.page.setTimeout(() => step(i + 1), BANNER_STEPS[i])
    }
    step(0)
  }

  /** a notice's picture, when it is this service's own or a catalogue icon; else the default */
  pictureOf(content: unknown): string {
    if (isOwnMedia(content) || (typeof content === 'string' && this.giftList.some((g) => g.icon?.url === content))) return content as string
    return DEFAULT_GIFT_PICTURE
  }
}
