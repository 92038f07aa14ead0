// Writes, beside index.html, the chunks and styles each route's screen runs on, for the service to
// preload in the page it answers at that route's address.
import type { Plugin, Rollup } from 'vite'
import { PRELOADS_FILE, type RoutePreloads } from '../server/http/routePreloads'
import { chunksOf, entryFiles, stylesOf } from './chunkFiles'

type OutputBundle = Rollup.OutputBundle

const PAGES = 'src/pages/'
const PLACEHOLDER = PAGES + 'placeholder'

function hasFacade(bundle: OutputBundle, module: string): boolean {
  return Object.values(bundle).some((c) => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(module))
}

/**
 * the class and the view a route runs, as the registry and the views load them: `pages/a/b` runs
 * src/pages/a/b.ts with src/pages/a/b.vue; a route without its own class (or view) the placeholder's
 */
export function routeModules(bundle: OutputBundle, route: string): string[] {
  const own = PAGES + route.replace(/^pages\//, '')
  if (!hasFacade(bundle, own + '.ts')) return [PLACEHOLDER + '.ts', PLACEHOLDER + '.vue']
  return [own + '.ts', hasFacade(bundle, own + '.vue') ? own + '.vue' : PLACEHOLDER + '.vue']
}

/** what every route but `entry` is reached through (the tables of the screens' loaders) */
export interface Through {
  entry: string
  modules: string[]
}

/** `pictures`: per route, the addresses of pictures its screen shows first and large */
export function routeFiles(
  bundle: OutputBundle,
  routes: string[],
  pictures: Record<string, string[]> = {},
  through: Through = { entry: '', modules: [] },
): RoutePreloads {
  const skip = entryFiles(bundle)
  const entryStyles = new Set(
    stylesOf(
      bundle,
      [...skip].filter((f) => bundle[f]),
    ),
  )
  const out: RoutePreloads = {}
  for (const route of routes) {
    const tables = route === through.entry ? [] : through.modules
    const files = chunksOf(bundle, [...tables, ...routeModules(bundle, route)], skip)
    const styles = stylesOf(bundle, files).filter((f) => !entryStyles.has(f))
    out[route] = {
      scripts: files.map((f) => '/' + f),
      styles: styles.map((f) => '/' + f),
      ...(pictures[route] ? { pictures: pictures[route] } : {}),
    }
  }
  return out
}

export function routePreloads(routes: string[], pictures: Record<string, string[]> = {}, through?: Through): Plugin {
  return {
    name: 'duelora-route-preloads',
    apply: 'build',
    // after Vite's own steps have settled the chunks (CSS-only chunks are dropped late)
    enforce: 'post',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: PRELOADS_FILE, source: JSON.stringify(routeFiles(bundle, routes, pictures, through)) })
    },
  }
}
