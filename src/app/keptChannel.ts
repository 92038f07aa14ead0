// A live channel a screen keeps while it is up: when it drops, it is opened again after a pause that
// doubles up to a cap, quietly (a channel that could not start at all was the user's news once).
import type { Channel, ChannelOptions, Notice } from '../utils/channels'

export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30000

export interface KeepDeps {
  open(url: string, onNotice: (notice: Notice) => void, options: ChannelOptions): Channel | null
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
}

/** null when the first try could not start (the user was told); then nothing is tried again */
export function keepChannel(deps: KeepDeps, url: string, onNotice: (notice: Notice) => void, onReopen?: () => void): Channel | null {
  let current: Channel | null = null
  let closed = false
  let opened = false
  let delay = RECONNECT_FIRST_MS
  let timer = 0

  const retryLater = () => {
    if (closed) return
    current = null
    timer = deps.setTimeout(() => {
      timer = 0
      if (closed) return
      current = connect(true)
      if (!current) retryLater()
    }, delay)
    delay = Math.min(delay * 2, RECONNECT_MAX_MS)
  }

  const connect = (quiet: boolean) =>
    deps.open(url, onNotice, {
      quiet,
      onOpen: () => {
        delay = RECONNECT_FIRST_MS
        // what was missed while the channel was down is the owner's to fetch
        if (opened) onReopen?.()
        opened = true
      },
      onDrop: retryLater,
    })

  current = connect(false)
  if (!current) return null
  return {
    url,
    send: (notice) => current?.send(notice),
    close: () => {
      if (closed) return
      closed = true
      if (timer) deps.clearTimeout(timer)
      current?.close()
      current = null
    },
  }
}
