/*
 * Drives live channels over the simulated platform: a test opens a channel, makes its socket push
 * or fail, and then looks at the notices, toasts and sent frames. The app itself is not launched,
 * because `openChannel` needs only the platform. Whether a socket had opened before it ended
 * decides if the user sees a toast, so the tests control that moment through `autoAccept` and
 * `flush`.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../testing/sim'
import { channelUrls, CHANNEL_FAILED, openChannel, relayNotices } from './channels'
import { StoreKeys } from './store'

describe('live channels', () => {
  it('hands over JSON notices and ignores frames that do not parse', () => {
    const sim = createSim()
    const got: unknown[] = []
    openChannel(sim.platform, 'ws://h:8082/websocket/1/2', (n) => got.push(n))
    const socket = sim.sockets.byUrl('ws://h:8082/websocket/1/2')
    // 42 is valid JSON but not an object, so it is dropped like the broken frames.
    socket
      .push('{"type":"subject"}')
      .push('not json')
      .push('{"type":')
      .push('42')
      .push({ type: 'content', content: { isDebate: 0 } })
    expect(got).toEqual([{ type: 'subject' }, { type: 'content', content: { isDebate: 0 } }])
  })

  it('opens with the signed-in user’s token beside the address, and with none when signed out', () => {
    const sim = createSim()
    openChannel(sim.platform, 'ws://h:2345/websocket/0/2', () => {})
    // The token is read from storage at each connect, so storing it here affects only the second
    // channel.
    sim.platform.storage.set(StoreKeys.token, 'tok-3')
    openChannel(sim.platform, 'ws://h:2345/websocket/3/2', () => {})
    expect(sim.sockets.all.map((s) => [s.url, s.token])).toEqual([
      ['ws://h:2345/websocket/0/2', undefined],
      ['ws://h:2345/websocket/3/2', 'tok-3'],
    ])
  })

  it('toasts once per channel that cannot start and goes on without it', () => {
    const sim = createSim()
    // Makes the connect itself throw for this port, the one path on which `openChannel` returns
    // null.
    sim.sockets.refuse('ws://h:2345')
    expect(openChannel(sim.platform, 'ws://h:2345/websocket/1/2', () => {})).toBeNull()
    expect(openChannel(sim.platform, 'ws://h:8082/websocket/1/2', () => {})).not.toBeNull()
    expect(sim.ui.toasts).toEqual([{ title: CHANNEL_FAILED, icon: 'none' }])
  })

  it('a connection refused after it was made toasts once; a drop after it opened, or our own close, says nothing', async () => {
    const sim = createSim()
    sim.sockets.autoAccept = false
    openChannel(sim.platform, 'ws://h:2345/websocket/1/2', () => {})
    // The socket has not opened yet, so its failure counts as a failed start and toasts.
    sim.sockets.byUrl('ws://h:2345/websocket/1/2').fail()
    expect(sim.ui.toasts).toEqual([{ title: CHANNEL_FAILED, icon: 'none' }])

    sim.sockets.autoAccept = true
    openChannel(sim.platform, 'ws://h:8082/websocket/1/2', () => {})
    // Lets the socket open first; otherwise the drop below would toast as a failed start.
    await sim.flush()
    sim.sockets.byUrl('ws://h:8082/websocket/1/2').fail('dropped')
    sim.sockets.autoAccept = false
    openChannel(sim.platform, 'ws://h:8082/websocket/detail/3', () => {})!.close()
    expect(sim.ui.toasts).toHaveLength(1)
  })

  it('sends relay notices with their fields in order, and nothing after close', async () => {
    const sim = createSim()
    const channel = openChannel(sim.platform, 'ws://h:2345/websocket/1/2', () => {})!
    await sim.flush()
    channel.send(relayNotices.gift('小明', '小红', 'http://x/g.png'))
    channel.send(relayNotices.repeat())
    channel.send(relayNotices.arbitration('申请仲裁成功'))
    channel.close()
    // The channel's own closed flag stops this send before it reaches the socket.
    channel.send(relayNotices.repeat())
    const socket = sim.sockets.byUrl('ws://h:2345/websocket/1/2')
    // Compared as text because the order of fields matters here; parsed objects would be equal in
    // any order.
    expect(socket.sent).toEqual([
      '{"username":"用户小明打赏了，小红","content":"http://x/g.png","type":"gift"}',
      '{"content":"问答模式状态变更，重新请求接口","type":"repeat"}',
      '{"content":"申请仲裁成功","type":"arbitration"}',
    ])
    expect(socket.closed).toBe(true)
  })

  it('builds the room URLs from the live host and ports', () => {
    // These are the fallbacks used when there is no served page, meta tag or build setting.
    expect(channelUrls.debate(3, 12)).toBe('ws://127.0.0.1:8082/websocket/3/12')
    expect(channelUrls.debateRelay(3, '12')).toBe('ws://127.0.0.1:2345/websocket/3/12')
    expect(channelUrls.post(5)).toBe('ws://127.0.0.1:8082/websocket/detail/5')
    expect(channelUrls.feed(7)).toBe('ws://127.0.0.1:8082/websocket/feed/7')
    // signed out: the user segment still names a room
    expect(channelUrls.debate(undefined, 12)).toBe('ws://127.0.0.1:8082/websocket/0/12')
  })
})
