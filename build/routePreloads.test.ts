/*
 * Runs routeFiles over a small handmade bundle and checks the scripts, styles and pictures listed
 * for each route. The bundle has a page with class and view, one with a class alone and one with a
 * view alone, which leads through the different fallbacks to the placeholder. What the entry loads
 * is in the bundle too, so the cases can show that it is left out.
 */
import type { Rollup } from 'vite'
import { expect, test } from 'vitest'
import { routeFiles } from './routePreloads'

/**
 * Holds just the fields the preload code reads, hence the cast through unknown.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Rollup.OutputChunk

/**
 * Keyed by file name, because imports are resolved by that name. Chunks with a null facade can be
 * reached through imports alone. card.js also names index.css, which the entry carries, so that
 * style has to drop out of the results.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', '/app/src/main.ts', ['vue.js'], ['index.css'], true),
    chunk('vue.js', null),
    chunk('page.js', null, ['vue.js']),
    chunk('detail.js', '/app/src/pages/detail/detail.ts', ['page.js', 'boxes.js']),
    chunk('boxes.js', null),
    chunk('detail-view.js', '/app/src/pages/detail/detail.vue', ['card.js', 'vue.js'], ['detail-view.css']),
    chunk('card.js', null, [], ['card.css', 'index.css']),
    chunk('wallet.js', '/app/src/pages/wallet/wallet.ts', ['page.js']),
    chunk('placeholder.js', '/app/src/pages/placeholder.ts', ['page.js']),
    chunk('placeholder-view.js', '/app/src/pages/placeholder.vue', [], ['placeholder.css']),
    chunk('registry.js', '/app/src/pages/registry.ts', ['page.js']),
    // a view of another route, never part of these
    chunk('login-view.js', '/app/src/pages/login/login.vue', ['card.js']),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

test.each([
  [
    'its class and view with what they import, not what the entry loads',
    'pages/detail/detail',
    ['boxes.js', 'card.js', 'detail-view.js', 'detail.js', 'page.js'],
    ['card.css', 'detail-view.css'],
  ],
  [
    'its own class and, having no view of its own, the placeholder view',
    'pages/wallet/wallet',
    ['page.js', 'placeholder-view.js', 'wallet.js'],
    ['placeholder.css'],
  ],
  [
    'no class of its own (a view alone does not count): the placeholder',
    'pages/login/login',
    ['page.js', 'placeholder-view.js', 'placeholder.js'],
    ['placeholder.css'],
  ],
])('a route gets %s', (_case, route, scripts, styles) => {
  const files = routeFiles(bundle, [route])[route]
  // Both lists are compared in sorted order, since the real order follows the walk through the
  // imports; new expected names must be entered sorted.
  expect(files.scripts.sort()).toEqual(scripts.map((f) => '/' + f))
  expect(files.styles.sort()).toEqual(styles.map((f) => '/' + f))
})

test('pictures named for a route go with it, and with no other', () => {
  const files = routeFiles(bundle, ['pages/detail/detail', 'pages/wallet/wallet'], { 'pages/detail/detail': ['/static/hero.png'] })
  expect(files['pages/detail/detail'].pictures).toEqual(['/static/hero.png'])
  // The key is absent, not an empty list, when a route has no pictures.
  expect(files['pages/wallet/wallet'].pictures).toBeUndefined()
})

test('every route asked for is named, and no other', () => {
  // test-page has no chunk at all, yet it still gets an entry, filled from the placeholder.
  expect(Object.keys(routeFiles(bundle, ['pages/detail/detail', 'pages/test-page/test-page']))).toEqual([
    'pages/detail/detail',
    'pages/test-page/test-page',
  ])
})

test('every route but the entry is preloaded with the tables it is reached through', () => {
  const files = routeFiles(
    bundle,
    ['pages/detail/detail', 'pages/home/home'],
    {},
    { entry: 'pages/home/home', modules: ['src/pages/registry.ts'] },
  )
  expect(files['pages/detail/detail'].scripts).toContain('/registry.js')
  // Home has no class in this bundle and gets the placeholder's files; registry.js is missing
  // because the route equals the entry, not because of that fallback.
  expect(files['pages/home/home'].scripts).not.toContain('/registry.js')
})
