// The live ports' thread starts here: its code is TypeScript, loaded the way `npm start` loads it
// whatever started the service (tsx, or a test runner).
import { tsImport } from 'tsx/esm/api'

await tsImport('./liveThread.ts', import.meta.url)
