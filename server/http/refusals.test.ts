// Every refusal speaks Chinese and names fields by their Chinese labels, including the ones the
// router and the HTTP parser make before any route runs.
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { hasLabel } from './validationText'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/** one raw request over a real socket, answered as status line and body */
async function raw(request: string): Promise<{ status: number; body: string }> {
  // Port 0 lets the system pick a free port, which is then read from the address listen returns.
  // An app can listen once, so call this once per harness.
  const address = await h.app.listen({ host: '127.0.0.1', port: 0 })
  const socket = connect(Number(new URL(address).port), '127.0.0.1')
  let text = ''
  socket.on('data', (d) => (text += d.toString('utf8')))
  socket.write(request)
  // The answer counts as complete when the connection closes, so the server has to end it. The
  // overlong path asks for that with Connection: close; for input the parser refuses,
  // clientErrorHandler destroys the socket. A kept-alive request would leave this waiting.
  await new Promise((resolve) => socket.once('close', resolve))
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }
}

/**
 * Three or more Latin letters or underscores in a row, enough to catch a raw field name such as
 * category_id in a message.
 */
const ASCII_WORD = /[A-Za-z_]{3,}/

describe('refusals of the plumbing are Chinese and echo nothing', () => {
  // The first row parses as HTTP and is refused by the router, through frameworkErrors. The others
  // fail in the parser and go to clientErrorHandler: 20,000 letters pass Node's default header
  // limit of 16 KiB, giving 431, and text that is no HTTP falls to 400.
  test.each([
    [
      'an overlong path segment',
      `GET /api/v2/users/${'9'.repeat(300)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      414,
      '请求地址过长',
    ],
    ['headers over the limit', `GET /api/v2/wendas HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['an address over the header limit', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 431, '请求头过大'],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400, '请求格式错误'],
  ])('%s', async (_case, request, status, message) => {
    const res = await raw(request)
    expect(res.status).toBe(status)
    expect(JSON.parse(res.body)).toEqual({ message })
  })
})

test('every field a route reads has a Chinese label', () => {
  // Collects "METHOD url field" for each field without a label, so a failure prints exactly which
  // ones to add.
  const unlabelled = h.app.routeList.flatMap((r) => r.fields.filter((f) => !hasLabel(f)).map((f) => `${r.method} ${r.url} ${f}`))
  expect(unlabelled).toEqual([])
})

describe('a body is taken as sent: no loose conversion, and the refusal names the field in Chinese', () => {
  let me: Awaited<ReturnType<Harness['user']>>
  let category: number
  beforeEach(async () => {
    me = await h.user()
    category = await h.category('社会')
  })
  const send = (url: string, payload: object, method: 'POST' | 'PUT' = 'POST') =>
    h.inject({ method, url: `/api/v2/${url}`, headers: me.auth, payload })
  // The given fields are spread last, so each row spoils one value of an otherwise complete post.
  const post = (fields: object) => send('wendas', { title: '标题', category_id: category, content: '', type: 'content', ...fields })

  // The requests are wrapped in functions because the table is built before beforeEach has set me
  // and category.
  test.each([
    ['a category given as true', () => post({ category_id: true }), 'category_id', '分类的类型不正确'],
    ['a title given as a list', () => post({ title: ['x'] }), 'title', '标题的类型不正确'],
    ['a title given as a number', () => post({ title: 12 }), 'title', '标题的类型不正确'],
    ['a reward given as text', () => post({ offer: '0' }), 'offer', '悬赏的类型不正确'],
    ['a sex given as text', () => send('user', { sex: '1' }, 'PUT'), 'sex', '性别的类型不正确'],
    ['a reply without its object', () => send('feeds', { repostable_type: 'wendas', feed_content: '好' }), 'repostable_id', '缺少回复对象'],
    [
      'a reply source out of range',
      () => send('feeds', { repostable_type: 'wendas', repostable_id: 1, feed_content: '好', feed_from: 500 }),
      'feed_from',
      '回复来源超出范围',
    ],
    [
      'a reply with a list of pictures of the wrong kind',
      () => send('feeds', { repostable_type: 'wendas', repostable_id: 1, feed_content: '好', images: [1] }),
      'images',
      '图片的类型不正确',
    ],
  ])('%s', async (_case, ask, field, message) => {
    const res = await ask()
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe(message)
    // The same text must stand in the summary and under the field's own key, even when the fault
    // lies inside a list, as with images: [1].
    expect(res.json().errors[field]).toContain(message)
    expect(res.json().message).not.toMatch(ASCII_WORD)
  })
})

test('a reply with a second picture marker is refused', async () => {
  const me = await h.user()
  const post = await h.post((await h.user()).id)
  const marker = '---imagelayout-imgurls---'
  const res = await h.inject({
    method: 'POST',
    url: '/api/v2/feeds',
    headers: me.auth,
    payload: { repostable_type: 'wendas', repostable_id: post, feed_content: `文字${marker}${marker}`, feed_mark: 0 },
  })
  expect(res.statusCode).toBe(422)
  expect(res.json().errors.feed_content[0]).toMatch(/图片标记只能出现一次/)
  // The refusal must also leave nothing behind: no reply row was written.
  expect(((await h.sql.get('SELECT COUNT(*) AS n FROM feeds')) as { n: number }).n).toBe(0)
})
