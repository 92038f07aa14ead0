/*
 * Runs sign-in, payment and push against a table of sandbox answers and hand-driven sockets, so no
 * network is needed. Sheets and banners are read from a real bridge, and the tests play the user
 * by settling a sheet or opening the banner. Sheet tests start the request without awaiting it,
 * inspect and settle the sheet, then await the outcome; awaiting first would hang, since the
 * request waits for that answer. Push tests that depend on banner or reconnect delays move a fake
 * clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SocketHandle } from '../types'
import { createBridge, type ShellBridge } from './bridge'
import { accountItems, createOAuth } from './oauth'
import { createPayment } from './payment'
import { createPush, deviceId, parsePushFrame, reconnectDelay } from './push'
import { SandboxRefusal, type SandboxCall } from './sandbox'

/**
 * A zero timeout fires after the promise callbacks already queued, so the account list has reached
 * the sheet by the time a test reads it.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** a sandbox that answers from a table and records each call */
function fakeSandbox(answers: Record<string, unknown | Error>) {
  const calls: { method: string; path: string; body?: unknown }[] = []
  const call: SandboxCall = async (method, path, body) => {
    // Recorded before the answer is looked up, so refused calls are in `calls` too.
    calls.push({ method, path, body })
    // The key is method and path joined by a space, as in 'POST pay'; the body plays no part in
    // the choice.
    const answer = answers[`${method} ${path}`]
    // An Error in the table stands for a failed call: thrown inside an async function, it becomes
    // a rejection.
    if (answer instanceof Error) throw answer
    // A call missing from the table is refused with this text, which the cancel test below expects
    // to see in the sheet.
    if (answer === undefined) throw new SandboxRefusal('没有这个沙箱接口', 404)
    return answer
  }
  return { call, calls }
}

const accounts = [
  { openid: 'wx-alice', nickName: '爱丽丝', avatarUrl: 'http://h/a.png' },
  { openid: 'wx-bob', nickName: '鲍勃' },
]
const profile = { nickName: '爱丽丝', avatarUrl: 'http://h/a.png', gender: 2 }

describe('outside accounts through the sandbox', () => {
  it('lists the test accounts in a sheet that says it is a sandbox, and signs in with the chosen one', async () => {
    const bridge = createBridge()
    const sandbox = fakeSandbox({
      'GET oauth/wechat/accounts': accounts,
      'POST oauth/wechat/authorize': { access_token: 'provider-token', profile },
    })
    const oauth = createOAuth(bridge, sandbox.call)
    const login = oauth.login('weixin')
    await flush()
    // Taken before settling, because the sheet leaves `bridge.sheets` once it is answered.
    const sheet = bridge.sheets[0]
    expect(sheet.title).toBe('微信登录（沙箱）')
    expect(sheet.note).toContain('本地测试')
    expect(sheet.items?.map((i) => i.key)).toEqual(['wx-alice', 'wx-bob'])

    // The chosen item's key is what `login` posts as the openid.
    sheet.settle('wx-alice')
    await expect(login).resolves.toEqual({ access_token: 'provider-token' })
    expect(bridge.sheets).toHaveLength(0)
    expect(sandbox.calls.at(-1)).toEqual({ method: 'POST', path: 'oauth/wechat/authorize', body: { openid: 'wx-alice' } })
    await expect(oauth.getUserInfo('weixin')).resolves.toEqual(profile)
    // 'qq' has a path of its own, so the profile stored for 'wechat' does not answer for it.
    await expect(oauth.getUserInfo('qq')).rejects.toThrow()
  })

  it('rejects when the user cancels, and shows why when the account list cannot be read', async () => {
    const bridge = createBridge()
    // With an empty table the account call is refused; the sheet stays open with an empty list and
    // the refusal's message.
    const oauth = createOAuth(bridge, fakeSandbox({}).call)
    const login = oauth.login('qq')
    await flush()
    expect(bridge.sheets[0].title).toBe('QQ登录（沙箱）')
    expect(bridge.sheets[0].items).toEqual([])
    expect(bridge.sheets[0].itemsError).toBe('没有这个沙箱接口')
    bridge.sheets[0].settle(null)
    await expect(login).rejects.toThrow(/cancel/)
  })

  it('refuses a provider it does not know without showing anything', async () => {
    const bridge = createBridge()
    // The name is looked up before `openSheet` is called, which is why no sheet appears.
    await expect(createOAuth(bridge, fakeSandbox({}).call).login('weibo')).rejects.toThrow()
    expect(bridge.sheets).toHaveLength(0)
  })

  it('reads only entries that carry an openid from the account list', () => {
    // One usable entry, one without an openid and a null: the last two are dropped rather than
    // breaking the list.
    expect(accountItems({ accounts: [{ openid: 'a', nickName: '甲' }, { nickName: '无' }, null] })).toEqual([
      { key: 'a', label: '甲', sub: '账号 a', avatar: undefined },
    ])
    expect(accountItems('not a list')).toEqual([])
  })
})

describe('payment through the sandbox', () => {
  // `amount` counts hundredths: 600 is shown as 6.00. The order sits under `orderInfo` so that it
  // can be spread into both the request and the expected body.
  const order = { orderInfo: { trade_no: 'R1', seeds: 60, amount: 600, provider: 'alipay' } }
  // `request` opens its sheet before its first await, so `bridge.sheets[0]` can be read right
  // after this returns, without a flush.
  const pay = (bridge: ShellBridge, answers: Record<string, unknown | Error>) => {
    const sandbox = fakeSandbox(answers)
    return { sandbox, result: createPayment(bridge, sandbox.call).request({ provider: 'alipay', ...order }) }
  }

  it('sends the order to the sandbox once the user confirms', async () => {
    const bridge = createBridge()
    const { sandbox, result } = pay(bridge, { 'POST pay': { status: 'paid' } })
    expect(bridge.sheets[0]).toMatchObject({ title: '支付（沙箱）', confirmText: '确认支付', cancelText: '取消' })
    expect(bridge.sheets[0].lines).toEqual([
      { label: '充值种子', value: '60 种子' },
      { label: '应付金额', value: '¥ 6.00' },
      { label: '支付方式', value: '支付宝' },
      { label: '订单号', value: 'R1' },
    ])
    // This sheet has no items to pick, so confirming gives an empty text. Payment treats null
    // alone as a cancel; `login`, by contrast, also rejects an empty text.
    bridge.sheets[0].settle('')
    await expect(result).resolves.toBeUndefined()
    expect(sandbox.calls).toEqual([{ method: 'POST', path: 'pay', body: { provider: 'alipay', ...order } }])
  })

  it('rejects on cancel without paying, and on the sandbox refusing', async () => {
    const bridge = createBridge()
    const cancelled = pay(bridge, { 'POST pay': {} })
    bridge.sheets[0].settle(null)
    await expect(cancelled.result).rejects.toThrow(/cancel/)
    expect(cancelled.sandbox.calls).toHaveLength(0)

    // The same bridge is used again: the cancelled sheet is gone, so the new one is at index 0.
    const refused = pay(bridge, { 'POST pay': new SandboxRefusal('订单已支付', 409) })
    bridge.sheets[0].settle('')
    await expect(refused.result).rejects.toThrow('订单已支付')
  })
})

/**
 * A socket driven by the test. Open handlers are stored but not called, so the failure count in
 * `createPush` is not reset and grows with each dropped channel.
 */
class FakeSocket implements SocketHandle {
  handlers = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as (() => void)[] }
  constructor(readonly url: string) {}
  onOpen(h: () => void) {
    this.handlers.open.push(h)
  }
  onMessage(h: (t: string) => void) {
    this.handlers.message.push(h)
  }
  onError() {}
  onClose(h: () => void) {
    this.handlers.close.push(h)
  }
  send() {}
  closed = false
  /**
   * Close handlers run at once, inside the call, and a second close does nothing. `createPush`
   * therefore has to let go of a socket before closing it, or the handler would take the
   * replacement for a lost channel.
   */
  close() {
    if (this.closed) return
    this.closed = true
    this.handlers.close.forEach((h) => h())
  }
  push(text: string) {
    this.handlers.message.forEach((h) => h(text))
  }
}

describe('push through the sandbox', () => {
  // `flush` waits on a real timeout; a fake clock left in place would keep it from ending.
  afterEach(() => vi.useRealTimers())

  it.each([
    [
      '{"title":"新回复","extras":"{\\"path\\":\\"/pages/detail/detail?id=5\\"}"}',
      { title: '新回复', extras: '{"path":"/pages/detail/detail?id=5"}' },
    ],
    [
      '{"title":"新回复","extras":{"path":"/pages/detail/detail?id=5"}}',
      { title: '新回复', extras: '{"path":"/pages/detail/detail?id=5"}' },
    ],
    ['{"extras":"x"}', { title: '新消息', extras: 'x' }],
    ['not json', null],
    ['42', null],
  ])('reads the frame %s', (text, notice) => {
    // Extras given as text or as a record end up as the same text, a missing title gets the
    // default one, and input that is not a JSON object gives null.
    expect(parsePushFrame(text)).toEqual(notice)
  })

  it('shows a notice as a banner; tapping it hands its extras to every opened-notification handler', () => {
    vi.useFakeTimers()
    const bridge = createBridge()
    const sockets: FakeSocket[] = []
    const tokens: (string | undefined)[] = []
    let signedIn = ''
    const push = createPush({
      bridge,
      sandbox: fakeSandbox({}).call,
      // The comma expression notes the token, adds a socket and returns that newest socket, so
      // both arrays grow by one per connection.
      connect: (url, _ms, token) => (tokens.push(token), sockets.push(new FakeSocket(url)), sockets.at(-1)!),
      // Read at each connection, so changing `signedIn` shows up from the next socket on.
      token: () => signedIn,
      device: 'dev-12345678',
      log: { log() {}, info() {}, error() {} },
    })
    const opened: string[] = []
    push.onNotificationOpened((extras) => opened.push(extras))
    push.start()
    expect(sockets[0].url).toBe('ws://127.0.0.1:8082/websocket/sandbox-push/dev-12345678')

    sockets[0].push('{"title":"有人评论了你","extras":"{\\"path\\":\\"/pages/detail/feed?id=3\\"}"}')
    expect(bridge.banner?.title).toBe('有人评论了你')
    push.openBanner()
    expect(opened).toEqual(['{"path":"/pages/detail/feed?id=3"}'])
    expect(bridge.banner).toBeNull()

    // a banner nobody taps goes by itself
    sockets[0].push('{"title":"第二条","extras":""}')
    vi.advanceTimersByTime(6000)
    expect(bridge.banner).toBeNull()
    expect(opened).toHaveLength(1)

    // a dropped channel comes back, as the user now signed in (a bound device listens only so)
    signedIn = 'tok-7'
    // The first drop sets the failure count to 1 and the wait to 2000 ms, which is just what the
    // clock is moved by next.
    sockets[0].close()
    vi.advanceTimersByTime(reconnectDelay(1))
    expect(sockets).toHaveLength(2)
    expect(tokens).toEqual([undefined, 'tok-7'])
  })

  it('sets the alias for this device, then listens again at once as the signed-in user, with one channel', async () => {
    vi.useFakeTimers()
    const sandbox = fakeSandbox({ 'POST push/alias': {} })
    const sockets: FakeSocket[] = []
    const tokens: (string | undefined)[] = []
    let signedIn = ''
    const push = createPush({
      bridge: createBridge(),
      sandbox: sandbox.call,
      connect: (url, _ms, token) => (tokens.push(token), sockets.push(new FakeSocket(url)), sockets.at(-1)!),
      token: () => signedIn,
      device: 'dev-12345678',
      log: console,
    })
    push.start()
    // Signing in alone does not touch the open channel; the restart at the end of `setAlias` picks
    // up the new token.
    signedIn = 'tok-7'
    await push.setAlias('user-7')
    expect(sandbox.calls).toEqual([{ method: 'POST', path: 'push/alias', body: { device: 'dev-12345678', alias: 'user-7' } }])
    expect(tokens).toEqual([undefined, 'tok-7'])
    // the replaced channel's end brings no third
    vi.advanceTimersByTime(reconnectDelay(5))
    // `reconnectDelay(5)` is 32000 ms, well past the 2000 ms a first reconnect would wait, so a
    // stray one would have shown up as a third socket.
    expect(sockets).toHaveLength(2)
  })

  it('keeps one channel when the service drops the old one before the alias answer arrives', async () => {
    vi.useFakeTimers()
    const sockets: FakeSocket[] = []
    // A placeholder until the sandbox is called; that call swaps in the function that resolves its
    // promise.
    let answer = () => {}
    const sandbox: SandboxCall = () => {
      // binding the alias: the service ends the anonymous channel, then answers
      sockets[0].close()
      return new Promise((r) => (answer = () => r({})))
    }
    const push = createPush({
      bridge: createBridge(),
      sandbox,
      connect: (url) => (sockets.push(new FakeSocket(url)), sockets.at(-1)!),
      token: () => 'tok-7',
      device: 'dev-12345678',
      log: { log() {}, info() {}, error() {} },
    })
    push.start()
    // `setAlias` reaches the sandbox before it first yields, so the old channel is already closed,
    // a reconnect is waiting and `answer` is set when the next line runs.
    const bound = push.setAlias('user-7')
    answer()
    await bound
    vi.advanceTimersByTime(reconnectDelay(10))
    // The first socket and the one `setAlias` opened. Without the `clearTimeout` in `start`, the
    // waiting reconnect would have fired after 2000 ms and made a third.
    expect(sockets).toHaveLength(2)
    expect(sockets.filter((s) => !s.closed)).toHaveLength(1)
  })

  it('keeps one device id, and replaces a damaged one', () => {
    const map = new Map<string, string>()
    // A missing key gives null, as browser storage does.
    const store = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) }
    const first = deviceId(store)
    expect(deviceId(store)).toBe(first)
    // Dots and slashes fall outside the pattern `deviceId` accepts, so the stored value is
    // replaced by a fresh id.
    map.set('duelora-push-device', '../../etc')
    expect(deviceId(store)).not.toBe('../../etc')
  })

  it('waits longer after each failed reconnect, up to a minute', () => {
    // The tenth wait would be 2000 * 2 ** 9 = 1024000 ms, so it is the cap that gives 60000.
    expect([1, 2, 3, 10].map(reconnectDelay)).toEqual([2000, 4000, 8000, 60000])
  })
})
