/*
 * Builds a service on a throwaway client directory, sends it requests with different Host headers,
 * and checks which origin and ports its answers name. The service is not started in `beforeEach`:
 * a test calls `start` itself, because the public address and ports differ from case to case, and
 * `afterEach` then closes what it started. The media tests go through `uploadAs` and judge the URL
 * that comes back.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { FILES, multipart } from '../test/multipart'
import { harness, type Harness, type HarnessOptions } from '../test/harness'
import { AllowedHosts } from './allowedHosts'

let h: Harness
let client: string
// the names these tests reach the service by, as if the machine went by them
const LAN_NAMES = new AllowedHosts(['192.168.1.23', 'duelora.lan', '[fe80::1]'])
/**
 * `options` is spread last, so a test can override the client directory or the allowed names. A
 * test has to call this before it uses `h`, which `afterEach` closes as well.
 */
const start = async (options: HarnessOptions) => {
  h = await harness({ clientDir: client, allowedHosts: LAN_NAMES, ...options })
}
beforeEach(() => {
  client = mkdtempSync(join(tmpdir(), 'duelora-client-'))
  writeFileSync(join(client, 'index.html'), '<!doctype html><html><head><title>Duelora</title></head><body></body></html>')
})
afterEach(async () => {
  await h.close()
  rmSync(client, { recursive: true, force: true })
})

/**
 * Uploads a small PNG with the given Host header and hands back the answer's `message`, where the
 * file's URL is expected. The status is not checked here: a refusal's text would come back instead
 * and fail the caller's pattern.
 */
const uploadAs = async (host: string) => {
  const me = await h.user()
  const { payload, headers } = multipart(
    { name: 'a.png', type: 'image/png', bytes: FILES.png },
    { file_name: 'a.png', mime_type: 'image/png' },
  )
  const res = await h.inject({ method: 'POST', url: '/api/v2/img/upload', payload, headers: { ...headers, ...me.auth, host } })
  return JSON.parse(res.body).message as string
}

describe('the web app’s page tells the live ports', () => {
  test.each(['/', '/index.html', '/pages/home/home?x=1'])('%s carries them in its head', async (url) => {
    await start({ publicUrl: () => 'http://127.0.0.1:8080', livePorts: () => ({ pushPort: 9100, relayPort: 9200 }) })
    const res = await h.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The pattern ends in `</head>`, so the tag has to be the last thing in the head.
    expect(res.body).toMatch(/<meta name="duelora-live" content="push=9100;relay=9200" \/><\/head>/)
    expect(res.body).toContain('<title>Duelora</title>')
  })

  test('a rebuild while the service runs is served', async () => {
    await start({ publicUrl: () => 'http://127.0.0.1:8080' })
    expect((await h.inject({ method: 'GET', url: '/' })).body).toContain('<title>Duelora</title>')
    writeFileSync(join(client, 'index.html'), '<html><head><title>v2</title></head></html>')
    // The cached page is kept as long as the file's modification time stays the same. Two writes
    // close together could share one, so the time is set five seconds ahead to make the change
    // certain to show.
    const later = Date.now() / 1000 + 5
    utimesSync(join(client, 'index.html'), later, later)
    expect((await h.inject({ method: 'GET', url: '/' })).body).toContain('<title>v2</title>')
  })
})

describe('media addresses follow the host the request came to', () => {
  test.each([
    ['a LAN address', '192.168.1.23:8080', 'http://192.168.1.23:8080'],
    ['a host name', 'Duelora.lan:9000', 'http://duelora.lan:9000'],
    ['IPv6', '[fe80::1]:8080', 'http://[fe80::1]:8080'],
  ])('%s', async (_case, host, origin) => {
    await start({ publicUrl: () => 'http://127.0.0.1:8080' })
    // The dots and brackets of the origin are escaped: unescaped, `[fe80::1]` would be read as a
    // character class and match a single character. The host name case also shows that
    // `Duelora.lan:9000` comes back in lower case with its port kept.
    expect(await uploadAs(host)).toMatch(new RegExp(`^${origin.replace(/[.[\]]/g, '\\$&')}/storage/[0-9a-f]{32}\\.png$`))
  })

  test('a fixed public address is used whatever the Host header says', async () => {
    await start({ publicUrl: 'https://debate.example' })
    expect(await uploadAs('192.168.1.23:8080')).toMatch(/^https:\/\/debate\.example\/storage\//)
  })

  test('an address handed back from the same host is stored without it', async () => {
    await start({ publicUrl: () => 'http://127.0.0.1:8080' })
    const url = await uploadAs('192.168.1.23:8080')
    const me = await h.user()
    const category = await h.category('社会')
    const post = await h.inject({
      method: 'POST',
      url: '/api/v2/wendas',
      headers: { ...me.auth, host: '192.168.1.23:8080' },
      payload: { title: '标题', category_id: category, content: '', type: 'image', offer: 0, file_medias: JSON.stringify([url]) },
    })
    expect(post.statusCode).toBe(201)
    // read from another host, the picture names that host
    const read = await h.inject({
      method: 'GET',
      url: `/api/v2/wendas/${post.json().id}`,
      headers: { ...me.auth, host: 'duelora.lan:8080' },
    })
    // Only the host may differ: the same path has to come back under the name the reader used,
    // which could not happen if the uploader's host had been stored with the post.
    expect(JSON.parse(read.json().file_medias)).toEqual([url.replace('192.168.1.23:8080', 'duelora.lan:8080')])
  })
})
