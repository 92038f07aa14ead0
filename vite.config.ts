import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { precompress } from './build/compress'
import { fontFiles } from './build/fontFiles'
import { installableApp } from './build/pwa'
import { routePreloads } from './build/routePreloads'
import { vantStyles } from './build/vantStyles'
import { ENTRY_ROUTE, ROUTES } from './src/utils/routes'

// Screens name their pictures as /static/...; dev serves them from the project root,
// the build copies the rendered pictures (not their sources) beside the bundle.
function copyStatic(): Plugin {
  let outDir = 'dist'
  return {
    name: 'duelora-static',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const from = resolve('static')
      if (!existsSync(from)) return
      cpSync(from, resolve(outDir, 'static'), {
        recursive: true,
        filter: (src) => !src.includes(`${resolve('static', 'src')}`),
      })
    },
  }
}

export default defineConfig({
  // the home tab comes with the entry (every launch shows it); a screen opened by its address gets
  // its own preloads from the service
  plugins: [
    vue(),
    vantStyles(),
    fontFiles(),
    // the battle screen's banner is its largest paint, and only its stylesheet names it
    // a screen opened by its address is reached through the tables of the screens' classes and views
    routePreloads(
      ROUTES.map((r) => r.path),
      { 'pages/battle/battle': ['/static/battle/live_banner.png'] },
      { entry: ENTRY_ROUTE, modules: ['src/pages/registry.ts', 'src/shell/views.ts'] },
    ),
    copyStatic(),
    installableApp(),
    precompress(),
  ],
  publicDir: false,
  // every component is written with setup: the options API's code stays out of the first screen's script
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: process.env.DUELORA_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // a browser without module preloads (Safari before 17) loses only the head start, not the app
    modulePreload: { polyfill: false },
    // pictures stay files: inside a script they would be fetched and parsed before the first screen runs
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
})
