// The floor of the relay rows: a bare `ws` broadcast in a process of its own, each frame handed to
// every other socket as it came. Prints {"port": …} once it listens. Plain JavaScript: no loader.
import { WebSocketServer } from 'ws'

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false })
wss.on('connection', (ws) =>
  ws.on('message', (data, isBinary) => {
    for (const other of wss.clients) if (other !== ws) other.send(data, { binary: isBinary })
  }),
)
wss.once('listening', () => process.stdout.write(JSON.stringify({ port: wss.address().port }) + '\n'))
process.on('SIGTERM', () => wss.close(() => process.exit(0)))
