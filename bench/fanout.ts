// Fan-out latency: one sender, many receivers in one room; the time until the last receiver has a frame.
import { WebSocket } from 'ws'

export async function connectMany(url: string, count: number, protocols: string[] = []): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  for (let i = 0; i < count; i += 100) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(100, count - i) }, () => new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(url, protocols)
        ws.once('open', () => resolve(ws))
        ws.once('error', reject)
      })),
    )
    sockets.push(...batch)
  }
  return sockets
}

/** median milliseconds from send until every receiver has the frame */
export async function fanoutLatency(sender: WebSocket, receivers: WebSocket[], rounds: number): Promise<number> {
  const times: number[] = []
  for (let r = 0; r < rounds; r++) {
    const frame = JSON.stringify({ type: 'repeat', content: '问答模式状态变更，重新请求接口', round: r })
    let left = receivers.length
    const allHeard = new Promise<void>((resolve) => {
      for (const ws of receivers)
        ws.once('message', () => {
          if (--left === 0) resolve()
        })
    })
    const t0 = process.hrtime.bigint()
    sender.send(frame)
    await allHeard
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
    await new Promise((res) => setTimeout(res, 5))
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}
