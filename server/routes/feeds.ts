// Replies to posts and help articles.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { MAX_PICTURES, storedMedia } from '../http/mediaFields'
import { PICTURE_MARKER } from '../db/repos/feeds'
import { isStoredName } from '../media/store'
import { IdValue, toId } from './schemas'
import { textLength } from '../http/text'

/**
 * Holds for the trimmed text before the picture marker. The schema's larger limit of 8000 covers
 * the whole field, with marker and picture addresses.
 */
export const REPLY_TEXT_MAX = 1000

/** a reply's mark as stored: a whole number, or the digits of one as text (kept as sent), else null */
function markText(value: unknown): string | null {
  // A missing mark becomes the text '0' and not null, since the caller takes null as a refusal.
  if (value === undefined || value === null) return '0'
  // 123456 gives '123456'. From 2 ** 53 on, neighbouring whole numbers can share one value, so the
  // digits sent may already be lost and the mark is refused, as are -1 and 1.5.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null
  // Text is never turned into a number, so '000123' keeps its zeros and 17 digits stay exact; 20
  // digits pass and 21 do not.
  if (typeof value === 'string') return /^[0-9]{1,20}$/.test(value) ? value : null
  return null
}

export default async function feedRoutes(app: TypedApp, ctx: AppContext) {
  const { feeds } = ctx.repos

  app.post(
    '/feeds',
    {
      config: { ...USER, rate: ['reply'] },
      schema: {
        body: Type.Object({
          repostable_type: Type.Union([Type.Literal('wendas'), Type.Literal('infos')]),
          repostable_id: IdValue,
          feed_content: Type.String({ maxLength: 8000 }),
          images: Type.Optional(
            Type.Union([Type.String({ maxLength: 0 }), Type.Array(Type.String({ maxLength: 200 }), { maxItems: MAX_PICTURES })]),
          ),
          feed_from: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
          // no type here: coercing to a number would round a 17-digit mark, and to text would hide
          // a number that was already rounded when the body was read
          feed_mark: Type.Optional(Type.Unknown()),
        }),
      },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const body = request.body
      const targetId = toId(body.repostable_id)
      const mark = markText(body.feed_mark)
      if (mark === null) throw unprocessable('回复标记格式不正确', 'feed_mark')
      // Without the marker there is one section and pictures falls back to an empty string; with
      // one marker there are two; a repeated marker gives three or more and is refused.
      const sections = body.feed_content.split(PICTURE_MARKER)
      if (sections.length > 2) throw unprocessable('回复内容格式不正确：图片标记只能出现一次', 'feed_content')
      const [text, pictures = ''] = sections
      // Blank entries are dropped: 'a, ,b' gives two addresses, and a marker with nothing after it
      // gives none.
      const urls = pictures
        .split(',')
        .map((u) => u.trim())
        .filter(Boolean)
      if (urls.length > MAX_PICTURES) throw unprocessable(`最多${MAX_PICTURES}张图片`, 'feed_content')
      // The result is not used; the call matters for what it throws, such as the 422 for a picture
      // on a foreign host.
      for (const url of urls) storedMedia(ctx, url, 'image')
      // Either part is enough: blank text passes when at least one picture follows the marker.
      if (!text.trim() && !urls.length) throw unprocessable('请输入内容', 'feed_content')
      if (textLength(text.trim()) > REPLY_TEXT_MAX) throw unprocessable(`内容不能超过${REPLY_TEXT_MAX}个字符`, 'feed_content')
      // The schema also allows an empty string here, which means no pictures. These are stored
      // names, unlike the addresses after the marker.
      const images = Array.isArray(body.images) ? body.images : []
      if (!images.every(isStoredName)) throw unprocessable('图片地址不正确', 'images')
      if (!(await feeds.targetExists(body.repostable_type, targetId))) throw notFound(body.repostable_type === 'wendas' ? '帖子' : '文章')
      // The whole field is stored, marker and addresses included, not just the text part that was
      // measured above.
      const id = await feeds.create(me, {
        targetType: body.repostable_type,
        targetId,
        content: body.feed_content.trim(),
        from: body.feed_from ?? 5,
        mark,
        images,
      })
      // Runs after the insert because the frame carries the new reply's id. Replies to articles
      // send nothing here.
      if (body.repostable_type === 'wendas') ctx.events.postReplies(targetId, id)
      return reply.code(201).send({ message: '回复成功', ...(await feeds.record(id, me)) })
    },
  )
}
