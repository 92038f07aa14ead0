/*
 * Checks the request kit with requests and tasks the tests settle themselves: errors go to an
 * array instead of a log, and a deferred promise holds a task open while a second call arrives.
 * What is pinned is what the caller gets: an answer, `undefined`, a rejection that passes through,
 * or a failure as a value.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../platform/types'
import { attempt, RequestKit } from './requestKit'

function kit() {
  const errors: unknown[][] = []
  const k = new RequestKit({ log: () => {}, info: () => {}, error: (...args) => void errors.push(args) })
  return { k, errors }
}

/** a promise and the hands that settle it */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so both hands are set before
  // `deferred` returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('call', () => {
  it('hands back the answer, whatever its status', async () => {
    const { k } = kit()
    expect(await k.call('x', async () => ({ status: 500, data: { message: '坏了' } }))).toEqual({ status: 500, data: { message: '坏了' } })
  })

  it('no answer: logs what failed at error level and ends with undefined instead of throwing', async () => {
    const { k, errors } = kit()
    const failure = new TransportError('request:fail')
    await expect(k.call('wendas', () => Promise.reject(failure))).resolves.toBeUndefined()
    expect(errors).toEqual([['wendas', failure]])
  })
})

describe('once', () => {
  it('ignores a task under a key that is still running, and takes it again once that ended', async () => {
    const { k } = kit()
    const gate = deferred<string>()
    let runs = 0
    const task = () => {
      runs++
      return gate.promise
    }
    const first = k.once('like:1', task)
    // `once` takes the key before its first await, so this call, made in the same turn, already
    // finds it and returns `undefined` without running the task.
    const second = k.once('like:1', task)
    expect(k.running('like:1')).toBe(true)
    gate.resolve('done')
    expect([await first, await second]).toEqual(['done', undefined])
    expect(k.running('like:1')).toBe(false)
    await k.once('like:1', async () => void runs++)
    expect(runs).toBe(2)
  })

  it('keys are apart, and a task that throws frees its key', async () => {
    const { k } = kit()
    const gate = deferred<void>()
    const a = k.once('a', () => gate.promise)
    expect(await k.once('b', async () => 'b')).toBe('b')
    gate.reject(new Error('x'))
    // Unlike `call`, `once` lets the error through to its caller; its `finally` has freed the key
    // by then.
    await expect(a).rejects.toThrow('x')
    expect(await k.once('a', async () => 'again')).toBe('again')
  })
})

describe('latest', () => {
  it('only the newest ticket of a key is current; other keys keep theirs', () => {
    const { k } = kit()
    const first = k.latest('search')
    const other = k.latest('list')
    expect(first.current).toBe(true)
    const second = k.latest('search')
    // The second ticket raised the count for `search` from 1 to 2, so the first, which holds 1, no
    // longer matches.
    expect([first.current, second.current, other.current]).toEqual([false, true, true])
  })
})

describe('attempt', () => {
  it('gives a step that failed as a value', async () => {
    const cancel = new Error('chooseImage:fail cancel')
    expect(await attempt(() => Promise.reject(cancel))).toEqual({ ok: false, error: cancel })
    expect(await attempt(async () => 3)).toEqual({ ok: true, value: 3 })
  })
})
