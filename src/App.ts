// The application object: launch, the app settings, the invitation poll and opened notifications.
import type { AppContext } from './app/context'
import { RequestKit } from './app/requestKit'
import { isStatus, readJson } from './utils/format'
import type { Bootstrappers, Id, Invitation, MessagePayload } from './utils/records'
import { messageOf, type AnyResponse } from './utils/request'
import { findRoute, resolveRoute } from './utils/routes'
import { StoreKeys } from './utils/store'

export const POLL_INTERVAL = 30000

export class App {
  battles: Invitation[] = []
  private kit: RequestKit

  constructor(private ctx: AppContext) {
    this.kit = new RequestKit(ctx.platform.log)
  }

  private get platform() {
    return this.ctx.platform
  }
  private get request() {
    return this.ctx.$request.uniRequest
  }

  onLaunch(): void {
    this.startLoop()
    void this.bootstrappers()
    void this.systemInfo()
    this.platform.push.onNotificationOpened((extras) => this.openNotification(extras))
  }

  /** the next turn is armed before anything else, so the poll outlives any request */
  startLoop(): void {
    this.platform.timers.setTimeout(() => {
      const token = this.platform.storage.get(StoreKeys.token)
      this.startLoop()
      if (token) void this.getBattleInfo()
    }, POLL_INTERVAL)
  }

  async bootstrappers(): Promise<void> {
    // no answer: the earlier stored value stays
    const res = await this.kit.call('bootstrappers', () => this.request.get<Bootstrappers>('/bootstrappers'))
    if (res) this.platform.storage.set(StoreKeys.bootstrappers, res.data)
  }

  async systemInfo(): Promise<void> {
    const info = await this.platform.system.info()
    this.platform.storage.set(StoreKeys.platform, info.platform)
    this.ctx.globals.StatusBar = info.statusBarHeight
    this.ctx.globals.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  }

  async getBattleInfo(): Promise<void> {
    const res = await this.kit.call('debate/invited', () => this.request.get<MessagePayload<Invitation[]>>('debate/invited'))
    if (!res) return
    if (!isStatus(res.status, 200)) return this.toastMessage(res)
    this.battles = Array.isArray(res.data?.message) ? res.data.message : []
    for (const battle of this.battles) {
      if (battle.status !== 'invite' || battle.title === undefined || battle.title === null) continue
      // a refusal cannot be undone, so only "拒绝" refuses; a dialog taken away (the browser's back)
      // leaves the challenge open, and the next poll asks again
      void this.platform.ui
        .ask({ title: '收到挑战', content: String(battle.title), cancelText: '拒绝', confirmText: '接受' })
        .then((answer) => {
          if (answer === 'confirm') return this.onAcceptBattles(battle.id, battle.mode)
          if (answer === 'cancel') return this.onRefuseBattle(battle.id)
        })
    }
  }

  // an answer to one challenge goes out once, however often its dialog is answered
  onAcceptBattles(id: Id, mode: Id): Promise<void> {
    return this.answerBattle(id, async () => {
      const res = await this.kit.call('debate/accept', () => this.request.get('debate/accept?id=' + id))
      if (!res) return
      if (!isStatus(res.status, 205)) return this.toastMessage(res)
      void this.ctx.router.open('/pages/battle/battle?id=' + id + '&mode=' + mode)
      this.platform.ui.toast({ title: '已接受邀请', icon: 'none', duration: 1000 })
    })
  }

  onRefuseBattle(id: Id): Promise<void> {
    return this.answerBattle(id, async () => {
      const res = await this.kit.call('debate/refuse', () => this.request.get('debate/refuse?id=' + id))
      if (!res) return
      if (!isStatus(res.status, 205)) return this.toastMessage(res)
      this.platform.ui.toast({ title: '已拒绝邀请', icon: 'none', duration: 1000 })
    })
  }

  private async answerBattle(id: Id, task: () => Promise<void>): Promise<void> {
    await this.kit.once('battle:' + String(id), task)
  }

  private toastMessage(res: AnyResponse): void {
    this.platform.ui.toast({ title: messageOf(res), icon: 'none', duration: 2000 })
  }

  /** extras that are not JSON, carry no path, or name no known route open nothing */
  openNotification(extras: string): void {
    const path = (readJson(extras) as { path?: unknown } | null | undefined)?.path
    if (typeof path !== 'string' || !path) return
    if (!findRoute(resolveRoute(path.startsWith('/') ? path : '/' + path).path)) return
    void this.ctx.router.open(path.startsWith('/') ? path : '/' + path)
  }
}
