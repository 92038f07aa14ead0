// Post categories and following them.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { parseIdList } from '../http/idList'

export default async function categoryRoutes(app: TypedApp, ctx: AppContext) {
  const { categories } = ctx.repos

  // Open to signed-out callers, for whom no category comes back as checked.
  app.get('/wenda-categories', async (request) => categories.list(request.userId))

  app.post(
    '/wendas/follow_category',
    {
      config: USER,
      schema: {
        body: Type.Object({
          category_ids: Type.Union([
            Type.String({ maxLength: 1000 }),
            Type.Array(Type.Union([Type.String(), Type.Integer()]), { maxItems: 100 }),
          ]),
        }),
      },
    },
    async (request) => {
      const me = requireUser(request)
      const ids = parseIdList(request.body.category_ids)
      // Only a failed parse is refused. An empty list is truthy and goes on, which is how an empty
      // text clears the followed set.
      if (!ids) throw unprocessable('分类格式不正确', 'category_ids')
      // All ids are checked before anything is written, so a single unknown one leaves the
      // followed set as it was.
      if ((await categories.unknown(ids)).length) throw unprocessable('分类不存在', 'category_ids')
      await categories.setFollowed(me, ids)
      return { message: '关注成功' }
    },
  )
}
