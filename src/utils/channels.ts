// Live channels: the push side (server notices) and the relay (notices fanned out to a room).
import type { Platform, SocketHandle } from '../platform/types'
import { token } from './auth'
import { NETWORK_TIMEOUT, pushPort, relayPort, wsUrl } from './config'
import { readJson } from './format'
import type { Id } from './records'

// a frame as the peers send it: each reader narrows the fields it uses
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Notice = Record<string, any>

export interface Channel {
  readonly url: string
  /** sends one notice as a JSON frame; dropped silently when the channel is not open */
  send(notice: Notice): void
  close(): void
}

export const CHANNEL_FAILED = '网络异常，请重新进入'

export interface ChannelOptions {
  onOpen?: () => void
  /** the channel ended without our close: after it had opened, or (when quiet) at any time */
  onDrop?: () => void
  /** a fresh try of a channel that dropped: a failure is not the user's news */
  quiet?: boolean
}

/** opens a channel; null (after the toast, unless quiet) when it cannot be started */
export function openChannel(
  platform: Platform,
  url: string,
  onNotice: (notice: Notice) => void,
  options: ChannelOptions = {},
): Channel | null {
  let handle: SocketHandle
  try {
    // the signed-in user speaks on the relay as themselves; signed out, a channel only listens
    handle = platform.socket.connect(url, NETWORK_TIMEOUT, token(platform.storage) || undefined)
  } catch (e) {
    platform.log.info('channel failed to start', url, (e as Error)?.message)
    if (!options.quiet) platform.ui.toast({ title: CHANNEL_FAILED, icon: 'none' })
    return null
  }
  let closed = false
  let opened = false
  // a browser reports a refused port only after the socket was made: a channel that ends before it
  // opened could not be started either, and the user hears so once; a drop is the owner's to handle
  let ended = false
  const onEnd = () => {
    if (closed || ended) return
    ended = true
    if (opened || options.quiet) {
      options.onDrop?.()
      return
    }
    platform.ui.toast({ title: CHANNEL_FAILED, icon: 'none' })
  }
  handle.onOpen(() => {
    opened = true
    platform.log.info('channel open', url)
    options.onOpen?.()
  })
  handle.onError((message) => {
    platform.log.info('channel error', url, message)
    onEnd()
  })
  handle.onClose(() => {
    platform.log.info('channel closed', url)
    onEnd()
  })
  handle.onMessage((text) => {
    if (closed) return
    const notice = readJson(text)
    if (notice && typeof notice === 'object') onNotice(notice as Notice)
  })
  return {
    url,
    send(notice) {
      if (closed) return
      try {
        handle.send(JSON.stringify(notice))
      } catch {
        // a send that fails is dropped
      }
    },
    close() {
      if (closed) return
      closed = true
      handle.close()
    },
  }
}

const uid = (userId: Id | undefined | null) => (userId === undefined || userId === null || userId === '' ? '0' : String(userId))

export const channelUrls = {
  debate: (userId: Id | undefined, debateId: Id) => `${wsUrl()}:${pushPort()}/websocket/${uid(userId)}/${debateId}`,
  debateRelay: (userId: Id | undefined, debateId: Id) => `${wsUrl()}:${relayPort()}/websocket/${uid(userId)}/${debateId}`,
  post: (wendaId: Id) => `${wsUrl()}:${pushPort()}/websocket/detail/${wendaId}`,
  /** the post detail screen's relay room is keyed by the post, apart from debate rooms */
  postRelay: (userId: Id | undefined, wendaId: Id) => `${wsUrl()}:${relayPort()}/websocket/${uid(userId)}/wenda-${wendaId}`,
  feed: (feedId: Id) => `${wsUrl()}:${pushPort()}/websocket/feed/${feedId}`,
}

export const REPEAT_TEXT = '问答模式状态变更，重新请求接口'

/** relay notices, fields in the order the receivers expect */
export const relayNotices = {
  gift: (senderName: string, receiverName: string, iconUrl: string): Notice => ({
    username: '用户' + senderName + '打赏了，' + receiverName,
    content: iconUrl,
    type: 'gift',
  }),
  repeat: (): Notice => ({ content: REPEAT_TEXT, type: 'repeat' }),
  arbitration: (content: string): Notice => ({ content, type: 'arbitration' }),
}
