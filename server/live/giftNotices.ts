// A "gift" notice on the relay is made by the service, not taken from the sender: it stands for
// one reward its sender just made in that room, and shows that reward's users and gift. Each
// reward allows one notice. The sender's frame only says which of the service's hosts its picture
// is to be fetched from, as the gift catalogue's URLs follow the host each request came to.
import type { AllowedHosts } from '../http/allowedHosts'
import type { LiveIdentity } from './identity'
import { GIFT_NOTICE_WINDOW_MS } from './rewards'

export class GiftNotices {
  /** rewards already announced, by id, with when: oldest first */
  private announced = new Map<number, number>()

  constructor(
    private identity: LiveIdentity,
    private hosts: AllowedHosts,
  ) {}

  /** the notice for the sender's next unannounced reward in this room, or null; the reward is then spent */
  async notice(
    sender: number,
    room: string,
    frame: Record<string, unknown>,
    now: number,
  ): Promise<{ reward: number; text: string } | null> {
    const origin = this.originOf(frame.content)
    if (!origin) return null
    const gifts = await this.identity.recentGifts(sender)
    // what was announced is looked at only now, so two notices at once cannot both spend one reward
    const gift = gifts.find((g) => !this.announced.has(g.id) && g.rooms.includes(room))
    if (!gift) return null
    this.spend(gift.id, now)
    const content = /^https?:\/\//i.test(gift.icon) ? gift.icon : `${origin}/${gift.icon.replace(/^\/+/, '')}`
    return { reward: gift.id, text: JSON.stringify({ username: gift.username, content, type: 'gift', sender_id: sender }) }
  }

  /** a reward announced here or by another process */
  spend(reward: number, now: number): void {
    this.announced.set(reward, now)
    for (const [id, at] of this.announced) {
      if (now - at <= GIFT_NOTICE_WINDOW_MS) break
      this.announced.delete(id)
    }
  }

  /** the origin of a picture URL on one of the service's hosts */
  private originOf(content: unknown): string | null {
    if (typeof content !== 'string' || content.length > 500) return null
    try {
      const url = new URL(content)
      return /^https?:$/.test(url.protocol) && this.hosts.allows(url.host) ? url.origin : null
    } catch {
      return null
    }
  }
}
