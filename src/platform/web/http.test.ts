/*
 * Runs the web platform's HTTP client, its upload and its sandbox caller against fake fetch
 * functions, so no request leaves the test. One fake answers with a fixed status and body and can
 * record the address and options it was given; another stays silent until its abort signal fires.
 * Together the cases pin one split: with plain HTTP an error status is still a response and only a
 * missing answer throws TransportError, while the sandbox caller turns a non-2xx status into
 * SandboxRefusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { PickedFiles } from './files'
import { createHttp } from './http'
import { createSandbox, SandboxRefusal } from './sandbox'
import type { FetchLike } from './transport'
import { createUpload } from './upload'

/**
 * Builds a fetch with one fixed answer. A caller that passes its own `seen` object can read there
 * what the latest call sent.
 */
const answering =
  (status: number, body: string, seen: { url?: string; init?: RequestInit } = {}): FetchLike =>
  async (url, init) => {
    seen.url = url
    seen.init = init
    // Response throws for a 204 given any body, even an empty string, so an empty body has to
    // become null.
    return new Response(body === '' ? null : body, { status })
  }

/** a fetch that never answers until its signal aborts */
const hanging: FetchLike = (_, init) =>
  new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

const request = { method: 'GET' as const, url: 'http://api/x', headers: { Authorization: 'Bearer t' }, timeoutMs: 60000 }

afterEach(() => vi.useRealTimers())

describe('web http', () => {
  it.each([
    [200, '{"message":[1,2]}', { message: [1, 2] }],
    [404, '{"message":"没有这个帖子"}', { message: '没有这个帖子' }],
    [500, '<html>oops</html>', '<html>oops</html>'],
    [204, '', ''],
    [401, '{"message":"Unauthenticated."}', { message: 'Unauthenticated.' }],
  ])('answers status %i as a response with its body parsed when it parses', async (status, body, data) => {
    // A body that is not JSON comes back as its raw text, and an empty one as an empty string, so
    // callers must be ready for a string in `data`.
    const res = await createHttp(answering(status, body)).request(request)
    expect(res).toEqual({ status, data })
  })

  it('sends method, headers and the JSON body as given', async () => {
    const seen: { url?: string; init?: RequestInit } = {}
    await createHttp(answering(201, '{}', seen)).request({
      ...request,
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(seen.url).toBe('http://api/x')
    expect(seen.init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } })
  })

  it('throws a transport error when no answer comes', async () => {
    // fetch rejects with a TypeError when the network fails; callers should meet TransportError
    // instead.
    const refused: FetchLike = async () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(createHttp(refused).request(request)).rejects.toBeInstanceOf(TransportError)
  })

  it('gives up after the time-out with a transport error', async () => {
    vi.useFakeTimers()
    const pending = createHttp(hanging).request({ ...request, timeoutMs: 60000 })
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes and the error can be examined as a value.
    const outcome = pending.then(
      () => 'answered',
      (e) => e,
    )
    // One millisecond short of the 60000 limit the timer must still be waiting; the next
    // millisecond fires it, the signal aborts and the hanging fetch rejects.
    await vi.advanceTimersByTimeAsync(59999)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(TransportError)
    expect(error.message).toContain('timeout')
  })
})

describe('web upload', () => {
  it('posts the picked file in its field with the extra fields; the answer body stays text', async () => {
    const files = new PickedFiles()
    const picked = files.add(new File(['\x89PNG'], 'a.png', { type: 'image/png' }))
    const seen: { url?: string; init?: RequestInit } = {}
    const upload = createUpload(files, answering(200, '{"message":"http://h/storage/a.png"}', seen))
    const res = await upload({
      url: 'http://api/img/upload',
      file: picked,
      fieldName: 'file',
      formData: { file_name: 'a.png', mime_type: 'image/png' },
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      timeoutMs: 60000,
    })
    // Unlike the plain client, which would parse this body into an object, upload hands the JSON
    // over as a string.
    expect(res).toEqual({ status: 200, data: '{"message":"http://h/storage/a.png"}' })
    const form = seen.init?.body as FormData
    expect((form.get('file') as File).name).toBe('a.png')
    expect(form.get('file_name')).toBe('a.png')
    expect(form.get('mime_type')).toBe('image/png')
    // the browser writes the multipart boundary; a hand-set content type would lose it
    expect(seen.init?.headers).toEqual({ Authorization: 'Bearer t' })
  })

  // The fresh PickedFiles holds no files, so the path finds nothing, and the 200 that the fake
  // would give must not hide that.
  it('fails as a transport error for a path no picker handed out', async () => {
    const upload = createUpload(new PickedFiles(), answering(200, ''))
    await expect(
      upload({
        url: 'u',
        file: { path: 'picked://9/x.png', name: 'x.png', type: '', size: 1 },
        fieldName: 'file',
        formData: {},
        headers: {},
        timeoutMs: 1000,
      }),
    ).rejects.toBeInstanceOf(TransportError)
  })
})

describe('sandbox calls', () => {
  it('reach /sandbox/ of the API origin and reject anything but 2xx with the service message', async () => {
    const seen: { url?: string; init?: RequestInit } = {}
    const ok = createSandbox(answering(200, '{"access_token":"x"}', seen), () => 'http://api/')
    await expect(ok('POST', 'oauth/qq/authorize', { openid: 'o1' })).resolves.toEqual({ access_token: 'x' })
    expect(seen.url).toBe('http://api/sandbox/oauth/qq/authorize')
    expect(seen.init?.body).toBe('{"openid":"o1"}')

    const refused = createSandbox(answering(422, '{"message":"余额不足"}'), () => 'http://api/')
    // Catching turns the rejection into a value, so its class and its message can both be checked
    // from a single call.
    const error = (await refused('POST', 'pay', {}).catch((e: unknown) => e)) as Error
    expect(error).toBeInstanceOf(SandboxRefusal)
    expect(error.message).toBe('余额不足')
  })

  it('carry the stored token only when there is one', async () => {
    const seen: { url?: string; init?: RequestInit } = {}
    // The caller gets a function that reads this variable, so a token stored after the caller was
    // made still counts: the same `call` sends no Authorization header first and 'Bearer t1'
    // afterwards.
    let token = ''
    const call = createSandbox(
      answering(200, '{}', seen),
      () => 'http://api/',
      () => token,
    )
    await call('POST', 'push/alias', { device: 'd', alias: '138' })
    expect((seen.init?.headers as Record<string, string>).Authorization).toBeUndefined()
    token = 't1'
    await call('POST', 'push/alias', { device: 'd', alias: '138' })
    expect((seen.init?.headers as Record<string, string>).Authorization).toBe('Bearer t1')
  })
})
