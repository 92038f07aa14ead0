// A live socket as the tests use it: it records what it hears, and a test waits for a frame (or a
// count of frames) rather than for time.
import { WebSocket, type ClientOptions } from 'ws'

export interface LiveClient {
  ws: WebSocket
  heard: string[]
  /** resolves once a frame equal to `frame` (or one it accepts) has arrived, and with it everything sent before it */
  until(frame: string | ((text: string) => boolean)): Promise<void>
  /** resolves once this many frames have arrived */
  count(n: number): Promise<void>
  /** resolves once the server has read every frame this socket sent so far (its pong comes after them) */
  flushed(): Promise<void>
}

/** an open socket; `protocols` carry the token as the app sends it */
export async function liveClient(url: string, protocols: string[] = [], options: ClientOptions = {}): Promise<LiveClient> {
  const ws = new WebSocket(url, protocols, options)
  const heard: string[] = []
  const waiting: (() => void)[] = []
  ws.on('message', (data) => {
    heard.push(data.toString())
    for (const w of waiting.splice(0)) w()
  })
  const when = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (done() ? resolve() : void waiting.push(check))
      check()
    })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return {
    ws,
    heard,
    until: (frame) => when(() => heard.some(typeof frame === 'string' ? (t) => t === frame : frame)),
    count: (n) => when(() => heard.length >= n),
    flushed: () =>
      new Promise<void>((resolve) => {
        ws.once('pong', () => resolve())
        ws.ping()
      }),
  }
}

/** the subprotocols of a socket signed in with `token` */
export const bearer = (token: string) => ['duelora', `bearer.${token}`]
