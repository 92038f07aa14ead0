// The review desk of identity verifications, for this machine only: read a request with its photos,
// approve or refuse it.
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { AppContext, TypedApp } from '../context'
import { notFound } from '../errors'
import { APPROVED, REFUSED } from '../db/repos/verifications'
import { sendPhoto } from '../media/privatePhotos'
import { IdParams, toId } from '../routes/schemas'

export default async function verificationReview(app: TypedApp, ctx: AppContext, loopbackOnly: (request: FastifyRequest) => void) {
  const { verifications } = ctx.repos
  // Turns a stored photo name into the address of the photo route below, which applies the local
  // check again when the picture itself is fetched.
  const photoUrl = (name: string) => ctx.media.toPublic('sandbox/identity-photos/' + name)

  app.get('/verifications/:id', { schema: { params: IdParams } }, async (request) => {
    loopbackOnly(request)
    const v = await verifications.get(toId(request.params.id))
    // Checked before the spread, since front and rear are read from the record.
    if (!v) throw notFound('认证申请')
    // the card number was never kept; the review sees its last four characters
    return { ...v, front: photoUrl(v.front), rear: photoUrl(v.rear) }
  })

  app.get(
    '/identity-photos/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 80 }) }) } },
    async (request, reply) => {
      loopbackOnly(request)
      // The name must belong to a recorded verification before the private directory is touched;
      // any other name answers 404, even if a file of that name exists there.
      if ((await verifications.photoOwner(request.params.name)) === null) throw notFound('照片')
      return sendPhoto(reply, ctx.privateDir, request.params.name)
    },
  )

  app.post(
    '/verifications/:id/review',
    { schema: { params: IdParams, body: Type.Object({ approve: Type.Boolean() }) } },
    async (request) => {
      loopbackOnly(request)
      const approve = request.body.approve
      // The boolean is mapped to the stored status, and a false result from review becomes a 404,
      // so a success message is sent only for a request whose status was really changed.
      if (!(await verifications.review(toId(request.params.id), approve ? APPROVED : REFUSED))) throw notFound('待审核的认证申请')
      return { message: approve ? '已通过认证' : '已驳回认证' }
    },
  )
}
