/*
 * Drives the cursor with scripted pages and checks both what it holds and which cursors it asked
 * with. Each test awaits one fetch before the next, so the answers are used up in the order given.
 */
import { describe, expect, it } from 'vitest'
import type { Comment, Id } from '../../utils/records'
import { CommentCursor } from './commentCursor'

const comment = (id: number) => ({ id, body: '评论' + id }) as unknown as Comment

/** a fetch that answers the pages given, one per call, and records the cursors asked with */
function pages(...answers: (number[] | undefined)[]) {
  const asked: Id[] = []
  const cursor = new CommentCursor(async (after) => {
    asked.push(after)
    // An undefined answer, given or because the list ran out, reaches the cursor as a failed
    // fetch.
    const next = answers.shift()
    return next?.map(comment)
  })
  return { cursor, asked }
}

describe('comments fetched by cursor', () => {
  it('a page that overlaps the comments held adds only the new ones, in order', async () => {
    // the second answer repeats 9 and 10 (a comment deleted between the fetches shifts the service's window)
    const { cursor, asked } = pages([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [9, 10, 11, 12])
    await cursor.more()
    await cursor.more()
    expect(cursor.items.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(asked).toEqual([0, 10])
    // Four comments are fewer than a full page of 10, so the end is reached.
    expect([cursor.lastId, cursor.atEnd]).toEqual([12, true])
  })

  it('a page older than the cursor does not move it back', async () => {
    const { cursor, asked } = pages([5, 6], [3, 4], [])
    await cursor.more()
    await cursor.more()
    await cursor.more()
    expect(cursor.items.map((c) => c.id)).toEqual([5, 6, 3, 4])
    // Ids 3 and 4 are added but are not above 6, so the third fetch asks after 6 again.
    expect(asked).toEqual([0, 6, 6])
  })

  it('a failed fetch keeps what is held and the cursor', async () => {
    const { cursor, asked } = pages([1, 2], undefined, [3])
    await cursor.more()
    await cursor.more()
    expect([cursor.failed, cursor.lastId, cursor.items.length]).toEqual([true, 2, 2])
    await cursor.more()
    expect([cursor.failed, cursor.items.map((c) => c.id)]).toEqual([false, [1, 2, 3]])
    expect(asked).toEqual([0, 2, 2])
  })
})
