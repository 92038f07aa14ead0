// One service process for the tests that need several: settings from the environment as `npm
// start` reads them, no web app, no seed. It prints its addresses as one JSON line once it serves,
// and stops on SIGTERM.
import { readSettings } from '../config'
import { startService } from '../service'

const settings = readSettings()
const service = await startService({
  host: settings.host,
  port: settings.port,
  pushPort: settings.pushPort,
  relayPort: settings.relayPort,
  dataDir: settings.dataDir,
  redisUrl: settings.redisUrl ?? undefined,
  connections: settings.connections,
})
process.stdout.write(JSON.stringify({ url: service.url, pushPort: service.pushPort, relayPort: service.relayPort }) + '\n')
process.on('SIGTERM', () => {
  void service.close().then(() => process.exit(0))
})
