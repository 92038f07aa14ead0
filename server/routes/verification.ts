// Identity verification: the card photos go to a private upload; the request is kept for review.
import { Type } from '@sinclair/typebox'
import type { AppContext, TypedApp } from '../context'
import { ApiError, notFound, unprocessable } from '../errors'
import { USER, requireUser } from '../http/auth'
import { textLength } from '../http/text'
import { PHOTO_PATH, photoNameOf, sendPhoto } from '../media/privatePhotos'
import { PICTURE_KINDS } from '../media/sniff'
import { formError } from '../media/store'
import { APPROVED } from '../db/repos/verifications'
import { PHONE } from '../http/phone'

/**
 * Both limits apply to trimmed text, measured by `textLength`. The body schema allows more, 100
 * for the name and 1000 for the note, so a name of 21 characters gets past it and is refused with
 * the handler's own message.
 */
export const REAL_NAME_MAX = 20
export const NOTE_MAX = 100
/** a card photo from a phone camera; the review needs it legible, not huge */
const PHOTO_MAX_BYTES = 10 * 1024 * 1024
/**
 * Tests the shape only: 17 digits, then a digit or X in either case.
 */
const ID_NUMBER = /^\d{17}[\dXx]$/
const ALREADY_APPROVED = '您已通过身份认证，无需重复提交'

/**
 * Optional, so that a missing field reaches the handler and gets the message meant for that field
 * instead of a schema error.
 */
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }))

export default async function verificationRoutes(app: TypedApp, ctx: AppContext) {
  const { verifications } = ctx.repos

  app.post('/identity/upload', { config: USER }, async (request, reply) => {
    const me = requireUser(request)
    // The size and count limits hold for this upload only; a failure while the form is read is
    // turned into an API error by `formError`.
    const file = await request.file({ limits: { fileSize: PHOTO_MAX_BYTES, files: 1 } }).catch((e: unknown) => {
      throw formError(e)
    })
    if (!file || file.fieldname !== 'file') {
      // An unwanted file still has to be read to its end, or the unread stream could hold up the
      // request.
      file?.file.resume()
      throw new ApiError(422, '请选择要上传的照片', { file: ['请选择要上传的照片'] })
    }
    const name = await ctx.privateUploads.store(file, PICTURE_KINDS)
    // Ties the stored name to the uploader. Reading the photo and naming it in a request both
    // depend on this record.
    await verifications.addPhoto(me, name)
    return reply.code(200).send({ message: ctx.media.toPublic(PHOTO_PATH + name) })
  })

  // the owner's own photos only; anyone else is told there is no such photo
  app.get(
    '/identity/photos/:name',
    { config: USER, schema: { params: Type.Object({ name: Type.String({ maxLength: 80 }) }) } },
    async (request, reply) => {
      const me = requireUser(request)
      const { name } = request.params
      // An unknown name fails this comparison too, so a missing photo and someone else's give the
      // same 404. The check comes before anything is sent.
      if ((await verifications.photoOwner(name)) !== me) throw notFound('照片')
      return sendPhoto(reply, ctx.privateDir, name)
    },
  )

  app.post(
    '/user/verification',
    {
      config: USER,
      schema: {
        body: Type.Object({
          type: Type.Optional(Type.Literal('user')),
          data: Type.Object({
            id_card: Type.Object({ front: Text(500), rear: Text(500), number: Text(40) }),
            real_name: Text(100),
            phone_number: Text(20),
            desc: Text(1000),
          }),
        }),
      },
    },
    async (request, reply) => {
      const me = requireUser(request)
      const d = request.body.data
      // An early refusal that spares the remaining checks. A user without a request passes, as
      // does one whose request is pending or refused.
      if ((await verifications.get(me))?.state === APPROVED) throw unprocessable(ALREADY_APPROVED)
      // Turns an address back into a stored name and requires the caller to own it. A missing
      // address, one that yields no name and another user's photo all end in the same message.
      const ownPhoto = async (url: string | undefined, field: string, missing: string) => {
        const name = photoNameOf(url ?? '')
        if (!name || (await verifications.photoOwner(name)) !== me) throw unprocessable(missing, field)
        return name
      }
      const front = await ownPhoto(d.id_card.front, 'front', '请上传身份证正面照片')
      const rear = await ownPhoto(d.id_card.rear, 'rear', '请上传身份证反面照片')
      // Stored names are compared, not the addresses as sent.
      if (front === rear) throw unprocessable('正面与反面不能是同一张照片', 'rear')
      const realName = (d.real_name ?? '').trim()
      // Trimming comes first, so a name of two spaces counts as empty.
      if (!realName) throw unprocessable('请输入真实姓名', 'real_name')
      if (textLength(realName) > REAL_NAME_MAX) throw unprocessable(`真实姓名不能超过${REAL_NAME_MAX}个字`, 'real_name')
      const phoneNumber = (d.phone_number ?? '').trim()
      if (!PHONE.test(phoneNumber)) throw unprocessable('手机号码格式不正确', 'phone_number')
      const idNumber = (d.id_card.number ?? '').trim()
      if (!ID_NUMBER.test(idNumber)) throw unprocessable('身份证号码格式不正确', 'number')
      const description = (d.desc ?? '').trim()
      if (textLength(description) > NOTE_MAX) throw unprocessable(`认证信息不能超过${NOTE_MAX}个字`, 'desc')
      // The state read at the start may be outdated by now. A false result means an approval came
      // in between, and the request is refused instead of replacing the approved one.
      if (!(await verifications.submit(me, { realName, idNumber, phoneNumber, front, rear, description })))
        throw unprocessable(ALREADY_APPROVED)
      return reply.code(201).send({ message: '认证信息已提交' })
    },
  )
}
