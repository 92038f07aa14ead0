/*
 * Runs compressAssets on real files in a temporary folder and checks which of them gain compressed
 * copies.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { compressAssets } from './compress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

test('text assets of some size get brotli and gzip copies; fonts, pictures and small files do not', () => {
  dir = mkdtempSync(join(tmpdir(), 'duelora-compress-'))
  mkdirSync(join(dir, 'assets'))
  // The font (4000 bytes) and the picture (3000) are no smaller than the script (3000), so size
  // cannot be what excludes them; the 8-byte script tests the size limit.
  const files = {
    'assets/index-AbCd1234.js': 'console.log(1);'.repeat(200),
    'assets/index-AbCd1234.css': '.a{color:red}'.repeat(200),
    'assets/font-AbCd1234.woff2': 'wOF2'.repeat(1000),
    'assets/icon-AbCd1234.png': 'PNG'.repeat(1000),
    'assets/tiny-AbCd1234.js': 'export{}',
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  // The result counts source files, not the four copies written.
  expect(compressAssets(dir)).toBe(2)
  const copied = Object.keys(files).filter((name) => existsSync(join(dir, name + '.br')) && existsSync(join(dir, name + '.gz')))
  expect(copied).toEqual(['assets/index-AbCd1234.js', 'assets/index-AbCd1234.css'])
})
