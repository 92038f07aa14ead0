// Uploads: one file in the form field "file"; the kind is read from its bytes; the answer's
// `message` is the stored file's complete URL.
import type { AppContext, TypedApp } from '../context'
import { ApiError } from '../errors'
import { USER, requireUser } from '../http/auth'
import { UploadCut, formError } from '../media/store'
import type { UserAction } from '../limits/limits'
import { PICTURE_KINDS, VIDEO_KINDS, type MediaKind } from '../media/sniff'

export const UPLOAD_LIMITS = {
  picture: 10 * 1024 * 1024,
  avatar: 5 * 1024 * 1024,
  video: 50_000_000,
}

export default async function uploadRoutes(app: TypedApp, ctx: AppContext) {
  const route = (path: string, maxBytes: number, kinds: readonly MediaKind[], rate: readonly UserAction[]) =>
    app.post(path, { config: { ...USER, rate } }, async (request, reply) => {
      requireUser(request)
      const file = await request.file({ limits: { fileSize: maxBytes, files: 1 } }).catch((e: unknown) => {
        throw formError(e)
      })
      // the sender went away before its file began
      if (!file && request.raw.destroyed) throw new UploadCut()
      if (!file || file.fieldname !== 'file') {
        file?.file.resume()
        throw new ApiError(422, '请选择要上传的文件', { file: ['请选择要上传的文件'] })
      }
      const name = await ctx.uploads.store(file, kinds)
      await ctx.unusedUploads.record(name, requireUser(request))
      return reply.code(200).send({ message: ctx.media.fileUrl(name) })
    })

  route('/img/upload', UPLOAD_LIMITS.picture, PICTURE_KINDS, ['upload'])
  route('/avatar/upload', UPLOAD_LIMITS.avatar, PICTURE_KINDS, ['upload'])
  route('/video/upload', UPLOAD_LIMITS.video, VIDEO_KINDS, ['upload', 'video'])
}
