// The floor of the memory rows: a bare `ws` server in a process of its own, holding every socket
// that connects (in one room, as the push port holds a post's readers). Prints `{"url"}` once it
// listens on BARE_WS_PORT. Plain JavaScript: it needs no loader.
import { WebSocketServer } from 'ws'

const wss = new WebSocketServer({ host: '127.0.0.1', port: Number(process.env.BARE_WS_PORT), perMessageDeflate: false })
wss.on('connection', (ws) => ws.on('error', () => {}))
wss.once('listening', () => process.stdout.write(JSON.stringify({ url: `ws://127.0.0.1:${wss.address().port}` }) + '\n'))
process.on('SIGTERM', () => wss.close(() => process.exit(0)))
