// Once per run: the client built once (it takes its addresses from the page), free ports, the
// service on a fresh seeded data dir serving that build. Everything is taken down again at the end.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startService, type RunningService } from '../../server/service'
import { LAN_HOST } from './browser'
import { buildClient } from './buildClient'
import { DIST_DIR, OUT_DIR } from './paths'
import { BATTLE_PHASES } from './battlePhases'
import { freePorts } from './ports'
import './provided'
import { uncheckedRoutes } from './coverage'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  rmSync(OUT_DIR, { recursive: true, force: true })
  mkdirSync(OUT_DIR, { recursive: true })

  const [port, pushPort, relayPort] = await freePorts(3)
  await buildClient()

  const dataDir = mkdtempSync(join(tmpdir(), 'duelora-e2e-'))
  // a fresh password for the demo accounts of this run, so none is written down anywhere
  const demoPassword = 'e2e-' + randomBytes(9).toString('base64url')
  let service: RunningService
  try {
    service = await startService({
      host: '127.0.0.1',
      port,
      pushPort,
      relayPort,
      dataDir,
      clientDir: DIST_DIR,
      seed: true,
      demoPassword,
      // the journeys open the app as a phone on the network would, by name
      allowedHosts: [LAN_HOST],
      // question-and-answer phases short enough for a journey to see several
      debatePhases: BATTLE_PHASES,
      // every journey signs in from this one address; the per-address limits are the service's
      // own tests' business, not the journeys'
      limits: {
        login: { max: 1000, timeWindow: 60_000 },
        codes: { max: 1000, timeWindow: 60_000 },
        register: { max: 1000, timeWindow: 60_000 },
      },
    })
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }

  project.provide('appUrl', service.url.replace(/\/+$/, ''))
  project.provide('demoPassword', demoPassword)
  project.provide('dataDir', dataDir)

  return async () => {
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
    const missed = uncheckedRoutes()
    if (missed?.length) throw new Error(`screens the journeys reached that axe never checked: ${missed.join(', ')}`)
  }
}
