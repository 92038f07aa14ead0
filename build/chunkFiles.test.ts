/*
 * Checks on a small hand-made bundle which files chunksOf gathers for a screen.
 */
import type { Rollup } from 'vite'
import { expect, test } from 'vitest'
import { chunksOf } from './chunkFiles'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports }) as unknown as Rollup.OutputChunk

test('the first screen’s chunks and what they import, without what the entry loads already', () => {
  // home.js and page.js import each other, so the walk has to stop at chunks it already holds.
  // login.js imports page.js but is not reached, since imports are followed one way only.
  const bundle = Object.fromEntries(
    [
      chunk('index.js', '/app/src/main.ts', ['vue.js']),
      chunk('vue.js', null),
      chunk('home.js', '/app/src/pages/home/home.ts', ['page.js', 'vue.js']),
      chunk('home-view.js', '/app/src/pages/home/home.vue', ['card.js']),
      chunk('page.js', null, ['home.js']),
      chunk('card.js', null),
      chunk('login.js', '/app/src/pages/login/login.ts', ['page.js']),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle
  // Sorted because the result comes in walk order.
  expect(chunksOf(bundle, ['src/pages/home/home.ts', 'src/pages/home/home.vue'], new Set(['index.js', 'vue.js'])).sort()).toEqual([
    'card.js',
    'home-view.js',
    'home.js',
    'page.js',
  ])
})
