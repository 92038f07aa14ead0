// One service process, for the tests and the bench that need the service as it runs: settings
// from the environment as `npm start` reads them (and any a test adds), no web app, no seed. It prints its addresses as
// one JSON line once it serves, and stops on SIGTERM.
import { readSettings } from '../config'
import { serviceOptions, startService, type ServiceOptions } from '../service'

// a test may add options of its own (short question-and-answer phases): the first argument, as JSON
const extra = process.argv[2] ? (JSON.parse(process.argv[2]) as Partial<ServiceOptions>) : {}
const service = await startService({ ...serviceOptions(readSettings()), ...extra })
process.stdout.write(JSON.stringify({ url: service.url, pushPort: service.pushPort, relayPort: service.relayPort }) + '\n')
process.on('SIGTERM', () => {
  void service.close().then(() => process.exit(0))
})
