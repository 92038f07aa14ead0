/*
 * Checks that each registered screen finds its own view module, and that the loaders used at
 * start-up hand out the same classes and views as the full tables.
 */
import { describe, expect, it } from 'vitest'
import { screens } from '../pages/registry'
import { loadScreen } from '../pages/entryScreens'
import { ROUTES } from '../utils/routes'
import { loadView } from './entryView'
import { viewModule } from './views'

describe('screen views', () => {
  it('finds every registered screen’s own view, and the placeholder for a route without one', () => {
    // Collects the failing paths, so one run lists them together.
    const missing = Object.keys(screens).filter((path) => viewModule(path) !== `../pages/${path.replace(/^pages\//, '')}.vue`)
    expect(missing).toEqual([])
    expect(viewModule('pages/nowhere/nowhere')).toBe('../pages/placeholder.vue')
  })
})

describe('the loaders the app starts with', () => {
  it('give every route the class and the view of the full tables, the home tab’s without them', async () => {
    const tables = await Promise.all([import('../pages/registry'), import('./views')])
    for (const { path } of ROUTES) {
      // `toBe` asks for the identical object, not a similar one; the second argument names the
      // route when it fails.
      expect(await loadScreen(path), path).toBe(await tables[0].loadScreen(path))
      expect(await loadView(path), path).toBe(await tables[1].loadView(path))
    }
  })
})
