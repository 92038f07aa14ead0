/*
 * Checks the JSON store over an in-memory backing and over one that throws on every operation.
 * Values go through encodeValue on the way in and decodeValue on the way out, and the empty text
 * stands for anything that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, decodeValue, encodeValue, memoryStorage, STORE_PREFIX, type StorageLike } from './storage'

describe('web storage', () => {
  // Zero, false and the empty text are here because a truthiness check in get or set would lose
  // them.
  it.each([
    ['a token text', 'abc.def'],
    ['a number', 42],
    ['zero', 0],
    ['false', false],
    ['a record', { id: 7, name: '张三', avatar: { url: 'x' } }],
    ['a list', ['辩论', '问答']],
    ['the empty text', ''],
  ])('gives back %s whole', (_, value) => {
    const store = createStorage(memoryStorage())
    expect(store.set('k', value)).toBe(true)
    expect(store.get('k')).toEqual(value)
  })

  it('reads a missing key, and a removed one, as the empty text', () => {
    const store = createStorage(memoryStorage())
    expect(store.get('token')).toBe('')
    store.set('token', 't')
    store.remove('token')
    expect(store.get('token')).toBe('')
  })

  it('keeps its keys under the prefix and leaves other keys alone', () => {
    const backing = memoryStorage()
    backing.setItem('token', 'someone else')
    const store = createStorage(backing)
    store.set('token', 'mine')
    // The quotes belong to the stored form: even plain text is JSON-encoded, so the text '42' and
    // the number 42 stay distinct.
    expect(backing.getItem(STORE_PREFIX + 'token')).toBe('"mine"')
    expect(backing.getItem('token')).toBe('someone else')
    expect(store.get('token')).toBe('mine')
  })

  it('reads a stored text that is not JSON as the text itself', () => {
    expect(decodeValue('plain words')).toBe('plain words')
    expect(decodeValue(null)).toBe('')
    // JSON.stringify(undefined) gives no text at all, so encodeValue stores the empty text in its
    // place.
    expect(decodeValue(encodeValue(undefined))).toBe('')
  })

  it('answers false when the browser refuses the write, and reads stay safe when storage throws', () => {
    const refusing: StorageLike = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    }
    const store = createStorage(refusing)
    // Only set reports failure. A failed get looks the same as a missing key, and a failed remove
    // stays silent.
    expect(store.set('keyLists', ['x'])).toBe(false)
    expect(store.get('keyLists')).toBe('')
    expect(() => store.remove('keyLists')).not.toThrow()
  })

  it('hands out copies: changing a read value changes nothing stored', () => {
    const store = createStorage(memoryStorage())
    store.set('userinfo', { id: 1, name: 'a' })
    const read = store.get('userinfo')
    // Each get parses the stored text afresh, so this edit touches only the caller's object.
    read.name = 'b'
    expect(store.get('userinfo').name).toBe('a')
  })
})
