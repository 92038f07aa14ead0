// Holds many WebSocket clients open from a process of its own, spread over loopback addresses (a
// service caps the sockets of one address): `node socketClients.mjs '<json>'` with `url`, `count`
// and `addresses`; prints `{"open"}` once all are open (or `{"error"}`), and holds them until killed.
import WebSocket from 'ws'

const { url, count, addresses } = JSON.parse(process.argv[2])

function open(localAddress) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { localAddress, perMessageDeflate: false })
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

const sockets = []
try {
  for (let i = 0; i < count; i += 200)
    sockets.push(
      ...(await Promise.all(Array.from({ length: Math.min(200, count - i) }, (_, j) => open(addresses[(i + j) % addresses.length])))),
    )
  process.stdout.write(JSON.stringify({ open: sockets.length }) + '\n')
} catch (e) {
  process.stdout.write(JSON.stringify({ error: String(e?.message ?? e) }) + '\n')
}
setInterval(() => {}, 1 << 30)
