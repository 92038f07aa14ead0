// CI runs `npm test`, and `npm test` runs the type check and the lint before any test.
import { readFileSync } from 'node:fs'
import { expect, test } from 'vitest'
import { TEST_STEPS } from './steps.mjs'

/**
 * Resolves to the project folder with a trailing slash, so names resolved against it land inside
 * that folder.
 */
const root = new URL('..', import.meta.url)
const scripts = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).scripts as Record<string, string>

test('the type check and the lint come before the tests, and each step is a script of the project', () => {
  expect(TEST_STEPS.slice(0, 2)).toEqual(['typecheck', 'lint'])
  // arrayContaining ignores order and extra steps; only the first two places are fixed.
  expect(TEST_STEPS).toEqual(expect.arrayContaining(['test:unit', 'test:postgres', 'test:e2e']))
  for (const step of TEST_STEPS) expect(scripts[step]).toBeTruthy()
  expect(scripts.lint).toMatch(/eslint/)
  expect(scripts.lint).toMatch(/prettier --check/)
})

test('CI runs npm test, which runs those steps', () => {
  // The m flag lets ^ and $ match at line ends, so the command needs a line to itself.
  expect(readFileSync(new URL('.ci/run', root), 'utf8')).toMatch(/^npm test$/m)
  expect(scripts.test).toBe('node setup/test.mjs')
  // Matches source text: rewording the loop fails this even if it behaves the same.
  expect(readFileSync(new URL('setup/test.mjs', root), 'utf8')).toMatch(/for \(const script of TEST_STEPS\)/)
})
