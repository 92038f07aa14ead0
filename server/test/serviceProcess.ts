// One service process, for the tests and the bench that need the service as it runs: settings
// from the environment as `npm start` reads them, no web app, no seed. It prints its addresses as
// one JSON line once it serves, and stops on SIGTERM.
import { readSettings } from '../config'
import { serviceOptions, startService } from '../service'

const service = await startService(serviceOptions(readSettings()))
process.stdout.write(JSON.stringify({ url: service.url, pushPort: service.pushPort, relayPort: service.relayPort }) + '\n')
process.on('SIGTERM', () => {
  void service.close().then(() => process.exit(0))
})
