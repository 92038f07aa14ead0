// The rendered configuration: every process in each upstream, every value filled, and nginx itself
// (`nginx -t`) accepts it as written, without root, with its files in the given folder.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { nginxConfig, SOCKET_TIMEOUT_S } from './nginxConfig'
import { HEARTBEAT_MS } from '../http/timeouts'

const members = [
  { http: 7001, push: 7002, relay: 7003 },
  { http: 7011, push: 7012, relay: 7013 },
]

test('each upstream names every process, the ports and paths are filled, and nginx -t accepts it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'duelora-nginx-'))
  try {
    mkdirSync(join(dir, 'temp'))
    const text = nginxConfig({ dir, host: '127.0.0.1', ports: { http: 8080, push: 8082, relay: 2345 }, members, perAddress: 256 })
    expect(text).not.toMatch(/\{\{/)
    for (const m of members)
      for (const port of [m.http, m.push, m.relay]) expect(text).toContain(`server 127.0.0.1:${port} max_fails=1 fail_timeout=3s;`)
    for (const port of [8080, 8082, 2345]) expect(text).toContain(`listen 127.0.0.1:${port};`)
    // every location sends the client's address and its Host (a location that sets one header inherits none)
    expect(text.match(/proxy_set_header X-Forwarded-For \$remote_addr;/g)).toHaveLength(3)
    expect(text.match(/proxy_set_header Host \$http_host;/g)).toHaveLength(3)
    expect(SOCKET_TIMEOUT_S * 1000).toBeGreaterThan(HEARTBEAT_MS)
    expect(nginxConfig({ dir, host: '::', ports: { http: 1, push: 2, relay: 3 }, members, perAddress: 1 })).toContain('listen [::]:1;')

    const conf = join(dir, 'nginx.conf')
    writeFileSync(conf, text)
    const nginx = spawnSync('nginx', ['-v']).error ? '/usr/sbin/nginx' : 'nginx'
    const check = spawnSync(nginx, ['-t', '-q', '-p', dir, '-c', conf, '-e', join(dir, 'error.log')], { encoding: 'utf8' })
    expect(check.error, 'nginx is missing: apt-get install -y nginx (npm test installs it)').toBeUndefined()
    expect(check.stderr).toBe('')
    expect(check.status).toBe(0)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

test('no process, no configuration', () => {
  expect(() => nginxConfig({ dir: '/tmp', host: '127.0.0.1', ports: { http: 1, push: 2, relay: 3 }, members: [], perAddress: 1 })).toThrow()
})
