/*
 * Checks the two read endpoints of the service centre against a fresh harness per test. One test
 * files reports over HTTP as two users and reads back one user's history; the other stores a term
 * and asks for it by type.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

test('report history holds only the asker’s own reports, newest first', async () => {
  const me = await h.user('我')
  const other = await h.user('别人')
  const post = await h.post(other.id, { title: '被举报的帖子' })
  // The other user's report falls between the two of the asker, so both a missing owner filter and
  // a wrong order would show in the result.
  for (const [who, reason] of [
    [me, '广告'],
    [other, '刷屏'],
    [me, '人身攻击'],
  ] as const) {
    await h.inject({ method: 'POST', url: `/api/v2/wendas/${post}/reports`, headers: who.auth, payload: { reason } })
  }
  const mine = (await h.inject({ method: 'GET', url: '/api/v2/user/reports', headers: me.auth })).json().message
  expect(mine.map((r: { reason: string }) => r.reason)).toEqual(['人身攻击', '广告'])
  expect(mine[0]).toMatchObject({ subject: '被举报的帖子', status: 0, mark: '' })
})

test('terms by type, and a type there is none of', async () => {
  await h.sql.run("INSERT INTO terms (type, content) VALUES ('user_agreement', '<p>协议</p>')")
  expect((await h.inject({ method: 'GET', url: '/api/v2/show-term?type=user_agreement' })).json()).toEqual({ content: '<p>协议</p>' })
  // This type matches the pattern of the query schema, so the 404 comes from the empty lookup and
  // not from validation.
  const missing = await h.inject({ method: 'GET', url: '/api/v2/show-term?type=privacy_agreement' })
  expect([missing.statusCode, missing.json().message]).toEqual([404, '条款不存在'])
})
