/*
 * Pins the text, money and media rules the screens share, mostly as tables of input and expected
 * output. Text is measured in code points rather than UTF-16 units, and money goes from fen to
 * yuan text and back. Missing or unreadable input is expected to give an empty, zero or default
 * result instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { apiRoot } from './config'
import {
  answerMark,
  avatarUrl,
  clipText,
  cutBestReply,
  cutCardTitle,
  cutCommentLine,
  cutDebateTitle,
  cutPostContent,
  debateThumb,
  feedPictures,
  mediaUrl,
  feedMark,
  fenToYuan,
  imageList,
  decodeJsonText,
  isStatus,
  isVideoPost,
  levelText,
  modeBadge,
  sameId,
  textLength,
  videoPoster,
  yuanToFen,
} from './format'

describe('shared rules', () => {
  it('compares ids loosely', () => {
    expect(sameId(12, '12')).toBe(true)
    expect(sameId('7', 8)).toBe(false)
    // Two missing ids do not match, although a plain comparison would call them equal.
    expect(sameId(undefined, undefined)).toBe(false)
    expect(isStatus('201', 201)).toBe(true)
  })

  // 200 characters is the longest text left whole. The title shows the case's index, as the texts
  // are too long to print.
  it.each([
    ['x'.repeat(200), 'x'.repeat(200)],
    ['x'.repeat(201), 'x'.repeat(200) + '......'],
    ['', ''],
  ])('cuts post content of %#', (text, shown) => expect(cutPostContent(text)).toBe(shown))

  // The limit and the cut differ: 18 characters stay whole, but 19 are cut to 17 plus the dots.
  it.each([
    ['辩'.repeat(18), '辩'.repeat(18)],
    ['辩'.repeat(19), '辩'.repeat(17) + '...'],
  ])('cuts debate titles by characters (%#)', (text, shown) => expect(cutDebateTitle(text)).toBe(shown))

  // Comment lines and card titles get the dots even when nothing was cut; a best reply gets none.
  // Cutting the emoji title at 17 UTF-16 units would keep eight emoji and half of a ninth.
  it.each([
    ['a short comment line still ends in "..."', cutCommentLine, '评'.repeat(10), '评'.repeat(10) + '...'],
    ['a long comment line keeps 30', cutCommentLine, '评'.repeat(40), '评'.repeat(30) + '...'],
    ['a short card title still ends in "..."', cutCardTitle, '题目', '题目...'],
    ['a card title keeps 17, emoji counted as one', cutCardTitle, '😀'.repeat(20), '😀'.repeat(17) + '...'],
    ['a best reply keeps 16 and adds nothing', cutBestReply, '答'.repeat(20), '答'.repeat(16)],
    ['a short best reply is whole', cutBestReply, '短答', '短答'],
  ])('post detail cuts: %s', (_case, cut, text, shown) => expect(cut(text)).toBe(shown))

  // A fraction of a fen is rounded, so 99.5 counts as 100 fen and shows as 1.00.
  it.each([
    [12345, '123.45'],
    [5, '0.05'],
    [0, '0.00'],
    ['250', '2.50'],
    [null, '0.00'],
    [99.5, '1.00'],
    [345, '3.45'],
  ])('shows %s fen as %s yuan', (fen, yuan) => expect(fenToYuan(fen)).toBe(yuan))

  // The short form drops trailing zeros, keeps the minus sign and shows unreadable input as 0.
  it.each([
    [150, '1.5'],
    [200, '2'],
    [-1000, '-10'],
    [5, '0.05'],
    ['x', '0'],
  ])('shows %s fen as %s yuan in the short form', (fen, yuan) => expect(fenToYuan(fen, 'short')).toBe(yuan))

  // Digits past the second decimal are cut, not rounded: 5.559 gives 555. Either side of the point
  // may be empty, but a minus sign or a second point makes the whole text count as 0.
  it.each([
    ['5.5', 550],
    ['5.55', 555],
    ['0.07', 7],
    // 0.29 × 100 is 28.999… in floating point: the digits are read, not multiplied
    ['0.29', 29],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['5.559', 555],
    ['', 0],
    ['abc', 0],
    ['-5', 0],
    ['1.2.3', 0],
  ])('reads "%s" yuan as %i fen', (text, fen) => expect(yuanToFen(text)).toBe(fen))

  it('falls back to the beginner level text', () => {
    expect(levelText('')).toBe('懵懵懂懂的菜鸡Lv1')
    expect(levelText(null)).toBe('懵懵懂懂的菜鸡Lv1')
    expect(levelText('辩论达人Lv5')).toBe('辩论达人Lv5')
  })

  it('reads an avatar as a URL or a record with url', () => {
    expect(avatarUrl('http://a/b.png')).toBe(avatarUrl({ url: 'http://a/b.png' }))
    expect(avatarUrl(null)).toBe('')
  })

  it('reads the pictures of image posts only', () => {
    const medias = JSON.stringify(['http://a/1.png', 'http://a/2.png'])
    expect(imageList('image', medias)).toEqual(['http://a/1.png', 'http://a/2.png'])
    // The same list yields nothing here, since the post's type decides whether its media are
    // pictures.
    expect(imageList('content', medias)).toEqual([])
    expect(imageList('image', 'not json')).toEqual([])
    expect(imageList('image', '')).toEqual([])
  })

  it('names the video poster and the mode badges', () => {
    expect(videoPoster('http://v/a.mp4')).toBe('http://v/a.mp4?x-oss-process=video/snapshot,t_0000,f_jpg,w_800,h_600,m_fast')
    expect(modeBadge(1)).toEqual({ text: '辩论模式', color: '#32C5FF' })
    expect(modeBadge('2')).toEqual({ text: '问答模式', color: '#FFBA2E' })
  })
})

describe('text length in code points', () => {
  // A limit above the length returns the text whole. The last case begins with a character two
  // UTF-16 units long, which a clip to one must not split.
  it.each([
    ['', 0, ''],
    ['今天吃什么', 3, '今天吃'],
    ['😀😀😀', 2, '😀😀'],
    ['a😀b', 5, 'a😀b'],
    ['𠮷野家', 1, '𠮷'],
  ])('%j clipped to %i characters is %j', (text, max, clipped) => {
    // `Array.from` walks a string by code points, so it gives the count to compare with.
    expect(textLength(text)).toBe(Array.from(text).length)
    expect(textLength(clipped)).toBeLessThanOrEqual(max)
    expect(clipText(text, max)).toBe(clipped)
  })

  it('counts an emoji as one, where UTF-16 counts two', () => {
    expect('😀'.length).toBe(2)
    expect(textLength('😀')).toBe(1)
    expect(textLength(null)).toBe(0)
  })
})

describe('marks and media rules', () => {
  it('a reply mark is a whole number below 999999; an answer mark 17 digits', () => {
    for (let i = 0; i < 200; i++) {
      const n = feedMark()
      // The upper bound is exclusive: 999999 itself would fail.
      expect(Number.isInteger(n) && n >= 0 && n < 999999).toBe(true)
      // The mark is text because 17 digits exceed what a number holds exactly.
      expect(answerMark()).toMatch(/^[0-9]{17}$/)
    }
  })

  // A video needs both the type and a file; either one alone is not enough.
  it.each([
    [{ type: 'video', file_medias: '/storage/a.mp4' }, true],
    [{ type: 'video', file_medias: '' }, false],
    [{ type: 'image', file_medias: '["a"]' }, false],
  ])('%o shows as a video: %s', (post, video) => expect(isVideoPost(post)).toBe(video))

  it('a debate picture hangs off the API host root; none without a thumb', () => {
    expect(debateThumb('storage/seed/t.jpg')).toBe(apiRoot() + 'storage/seed/t.jpg')
    expect(debateThumb('')).toBe('')
    expect(debateThumb(null)).toBe('')
  })
})

describe('a reply’s pictures', () => {
  // Stored paths get the media prefix, while addresses after the marker are used as they are and
  // come second. A marker with nothing after it must give no entry, though splitting an empty text
  // on commas yields one.
  it.each([
    ['stored paths only', { imgUrls: ['seed/a.jpg'], feed_content: '文字' }, ['MEDIA/seed/a.jpg']],
    [
      'an answer’s addresses after the marker',
      { imgUrls: [], feed_content: '好---imagelayout-imgurls---http://m/1.png,http://m/2.png' },
      ['http://m/1.png', 'http://m/2.png'],
    ],
    ['the marker with no pictures', { feed_content: '好---imagelayout-imgurls---' }, []],
    [
      'both',
      { imgUrls: ['seed/a.jpg'], feed_content: '好---imagelayout-imgurls---http://m/1.png' },
      ['MEDIA/seed/a.jpg', 'http://m/1.png'],
    ],
  ])('%s', (_case, feed, expected) => {
    // The trailing slash is removed because the expected paths bring their own after MEDIA.
    const media = mediaUrl('').replace(/\/$/, '')
    expect(feedPictures(feed)).toEqual(expected.map((u) => u.replace('MEDIA', media)))
  })
})

describe('decodeJsonText', () => {
  // Only an encoded JSON string yields text; an encoded object gives an empty one. '%E0%A4%A' ends
  // in an incomplete escape, on which `decodeURIComponent` throws, so that case also shows the
  // error does not reach the caller.
  it.each([
    [encodeURIComponent(JSON.stringify('早起是不是美德？')), '早起是不是美德？'],
    [encodeURIComponent(JSON.stringify({ title: 'x' })), ''],
    [encodeURIComponent('not json'), ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
    ['', ''],
  ])('%s → %s', (raw, text) => {
    expect(decodeJsonText(raw)).toBe(text)
  })
})
