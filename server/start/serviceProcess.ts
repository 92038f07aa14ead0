// One service process with its settings from the environment as `npm start` reads them: what the
// processes behind the proxy run, and what the tests and the bench start. `--seed` fills an empty
// database, `--client <dir>` serves the built web app; a test may add options no setting names
// (short question-and-answer phases) as one JSON argument. It prints its addresses as one JSON
// line once it serves, and stops on SIGTERM.
import { parseArgs } from 'node:util'
import { readSettings } from '../config'
import { serviceOptions, startService, type ServiceOptions } from '../service'

const { values, positionals } = parseArgs({ options: { seed: { type: 'boolean' }, client: { type: 'string' } }, allowPositionals: true })
const extra = positionals[0] ? (JSON.parse(positionals[0]) as Partial<ServiceOptions>) : {}
const service = await startService({
  ...serviceOptions(readSettings()),
  seed: values.seed ?? false,
  clientDir: values.client ?? null,
  logger: { level: 'error' },
  ...extra,
})
process.stdout.write(
  JSON.stringify({ url: service.url, pushPort: service.pushPort, relayPort: service.relayPort, seeded: service.seeded ?? false }) + '\n',
)
process.on('SIGTERM', () => {
  void service.close().then(() => process.exit(0))
})
