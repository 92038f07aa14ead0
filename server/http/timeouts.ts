// How long a socket may hold a place on any port of the service without doing its part: the
// headers of a request must come whole within a few seconds, a request with its body within its
// own time, an idle keep-alive connection is closed soon, and a socket that sends nothing at all
// is closed as soon as its headers are late. Upgraded (live) sockets are held to the heartbeat
// instead. So an address that opens sockets and stays silent holds its places for seconds, never
// long enough to keep the connection caps full for others.
import type { Server } from 'node:http'

export interface SocketTimeouts {
  /** the whole header block of a request, counted from its first byte or from the connection */
  headersMs: number
  /** a whole request, body included (an upload on a slow phone network takes a while) */
  requestMs: number
  /** a socket with no traffic either way for this long is closed, whatever it is in the middle of */
  idleMs: number
  /** an open connection between two requests */
  keepAliveMs: number
  /** how often the server looks for requests past the first two (so they may be late by up to this) */
  checkMs: number
}

export const DEFAULT_TIMEOUTS: SocketTimeouts = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkMs: 1_000,
}

/** live ports: a ping every this often; a socket that did not answer the last one is dropped */
export const HEARTBEAT_MS = 15_000

/** the options `http.createServer` takes them in (the check interval can only be set there) */
export function serverOptions(t: SocketTimeouts) {
  return {
    headersTimeout: t.headersMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    connectionsCheckingInterval: t.checkMs,
  }
}

/** the idle time-out, set on a server once made */
export function applyIdleTimeout(server: Server, t: SocketTimeouts): void {
  server.setTimeout(t.idleMs)
}
