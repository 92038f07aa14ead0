/*
 * Checks how the page is put together for the address it is asked at: the built `index.html`, the
 * preload links of that address's route and the live ports. `beforeEach` writes a small build and
 * its preload list to a temporary directory, and the tests then request pages and read the links
 * out of the head. Some tests rewrite or delete those files while the service runs, to see the
 * cached page replaced. The last ones call the route and link helpers directly.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { PRELOADS_FILE, preloadLinks, routeOfAddress, type RoutePreloads } from './routePreloads'

// a build's page as Vite writes it: the entry and the home screen's chunks named already
const PAGE =
  '<!doctype html><html><head><title>Duelora</title>' +
  '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/page-BBBBBBBB.js">' +
  '<link rel="stylesheet" crossorigin href="/assets/index-CCCCCCCC.css">' +
  '</head><body></body></html>'
/**
 * `page-BBBBBBBB.js` is listed under both routes and is also named in `PAGE`. It must not be
 * linked a second time, so the detail route gains two links out of its three files and the home
 * route none.
 */
const PRELOADS: RoutePreloads = {
  'pages/detail/detail': { scripts: ['/assets/detail-DDDDDDDD.js', '/assets/page-BBBBBBBB.js'], styles: ['/assets/detail-EEEEEEEE.css'] },
  'pages/home/home': { scripts: ['/assets/page-BBBBBBBB.js'], styles: [] },
}

let h: Harness
let client: string
/**
 * Sets the modification time explicitly, because the cached build is keyed by the times of both
 * files. A rewrite that must be noticed passes a later `seconds`.
 */
const write = (name: string, text: string, seconds = Date.now() / 1000) => {
  writeFileSync(join(client, name), text)
  utimesSync(join(client, name), seconds, seconds)
}
const page = async (url: string) => (await h.inject({ method: 'GET', url, headers: { accept: 'text/html' } })).body
const head = (html: string) => html.slice(0, html.indexOf('</head>'))
/**
 * Lists the addresses of the added links in page order. The `fetchpriority="low"` in the pattern
 * tells them from the page's own modulepreload tag, which has none, and the two alternatives cover
 * scripts and stylesheets.
 */
const preloaded = (html: string) =>
  [...head(html).matchAll(/<link rel="(?:modulepreload|preload" as="style)" crossorigin fetchpriority="low" href="([^"]+)">/g)].map(
    (m) => m[1],
  )

beforeEach(async () => {
  client = mkdtempSync(join(tmpdir(), 'duelora-client-'))
  write('index.html', PAGE)
  write(PRELOADS_FILE, JSON.stringify(PRELOADS))
  h = await harness({ clientDir: client, livePorts: () => ({ pushPort: 9100, relayPort: 9200 }) })
})
afterEach(async () => {
  await h.close()
  rmSync(client, { recursive: true, force: true })
})

describe('the page answered at a route’s address preloads that route’s files', () => {
  test.each([
    [
      'a screen opened by its address',
      '/pages/detail/detail?id=3&from=/pages/home/home',
      ['/assets/detail-DDDDDDDD.js', '/assets/detail-EEEEEEEE.css'],
    ],
    [
      'the same with a trailing slash or .html',
      '/pages/detail/detail.html?id=3',
      ['/assets/detail-DDDDDDDD.js', '/assets/detail-EEEEEEEE.css'],
    ],
    ['the home screen, whose files the page names already', '/pages/home/home', []],
    ['/', '/', []],
    ['/index.html', '/index.html', []],
    ['an address of no route', '/pages/nothing/nothing', []],
  ])('%s', async (_case, url, files) => {
    const html = await page(url)
    expect(preloaded(html)).toEqual(files)
    // the page itself is whole: its own tags once, the live ports last in the head
    expect(html.match(/page-BBBBBBBB\.js/g)).toHaveLength(1)
    expect(html).toContain('<meta name="duelora-live" content="push=9100;relay=9200" /></head>')
    expect(html).toContain('<title>Duelora</title>')
  })

  test('a rebuild of either file while the service runs is served; a build without the list still serves its page', async () => {
    // This first request fills the cache, so the answers below show that a changed file replaces
    // it.
    expect(preloaded(await page('/pages/detail/detail'))).toHaveLength(2)
    const later = Date.now() / 1000 + 5
    write(PRELOADS_FILE, JSON.stringify({ 'pages/detail/detail': { scripts: ['/assets/detail-FFFFFFFF.js'], styles: [] } }), later)
    expect(preloaded(await page('/pages/detail/detail'))).toEqual(['/assets/detail-FFFFFFFF.js'])
    write('index.html', PAGE.replace('<title>Duelora</title>', '<title>v2</title>'), later + 5)
    expect(await page('/pages/detail/detail')).toContain('<title>v2</title>')
    // With the list gone, its half of the cache stamp turns into `-`, so the build is read again
    // and the old links go with it.
    rmSync(join(client, PRELOADS_FILE))
    const bare = await page('/pages/detail/detail')
    expect(bare).toContain('<title>v2</title>')
    expect(preloaded(bare)).toEqual([])
  })

  // The cases fail at different points: the first does not parse, so the whole list is dropped,
  // while the other two parse and lose their entry to the shape check. In the third, `scripts` and
  // `styles` are fine and `pictures` alone costs the entry.
  test.each([
    ['not JSON', '{"pages/detail/detail": ['],
    ['entries of the wrong shape', JSON.stringify({ 'pages/detail/detail': { scripts: '/assets/x.js' } })],
    [
      'pictures that are not a list of addresses',
      JSON.stringify({ 'pages/detail/detail': { scripts: ['/assets/x.js'], styles: [], pictures: '/b.png' } }),
    ],
  ])('a list that is %s costs the preloads, not the page', async (_case, text) => {
    write(PRELOADS_FILE, text, Date.now() / 1000 + 5)
    const res = await h.inject({ method: 'GET', url: '/pages/detail/detail?id=3', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(preloaded(res.body)).toEqual([])
  })
})

test('addresses read as the client reads them', () => {
  // The results are the keys looked up in the preload list, so slashes at either end, `.html`, the
  // query and the fragment all have to go. `/` gives an empty key and `/index.html` gives `index`.
  // Neither is in the list above, which is why those pages get no links.
  expect(['/', '/index.html', '/pages/a/b', '//pages/a/b/', '/pages/a/b.html?x=/c/d#e'].map(routeOfAddress)).toEqual([
    '',
    'index',
    'pages/a/b',
    'pages/a/b',
    'pages/a/b',
  ])
})

test('file names are written as attribute values, whatever they hold', () => {
  // A raw quote would end the `href` early. The empty second argument stands for a page that names
  // no files, so nothing is left out as already present.
  expect(preloadLinks({ scripts: ['/a"b&c<.js'], styles: [] }, '')).toBe(
    '<link rel="modulepreload" crossorigin fetchpriority="low" href="/a&quot;b&amp;c&lt;.js">',
  )
})

test("a route's pictures are preloaded as images, fetched as the stylesheet fetches them (no CORS mode)", () => {
  // There is no `crossorigin` here, unlike on the script links: a browser does not reuse a preload
  // whose CORS mode differs from the later request, and would fetch the picture twice.
  expect(preloadLinks({ scripts: [], styles: [], pictures: ['/static/b.png'] }, '')).toBe(
    '<link rel="preload" as="image" fetchpriority="low" href="/static/b.png">',
  )
})
