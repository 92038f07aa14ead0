// One place that turns every failure into `{ message }` (and `errors` for field refusals), in Chinese.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { isBusy } from '../db/sql'
import { ApiError } from '../errors'
import { UploadCut } from '../media/store'
import { validationText } from './validationText'

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '请求类型不支持'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件过大'],
  FST_FILES_LIMIT: [413, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [413, '表单字段过多'],
  FST_FIELDS_LIMIT: [413, '表单字段过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '请以表单方式上传文件'],
  FST_PROTO_VIOLATION: [400, '请求格式错误'],
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求无法完成'],
}

const BY_STATUS: Record<number, string> = {
  400: '请求格式错误',
  401: '请先登录',
  403: '当前操作没有权限',
  404: '服务器找不到给定的资源',
  405: '不支持的请求方法',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求类型不支持',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
}

export const BUSY = '服务繁忙，请稍后再试'

/** errors the router raises before any route runs (a bad or overlong address): answered, never echoed */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error, _request, reply) => {
  const [status, message] = BY_CODE[error.code] ?? [400, BY_STATUS[400]]
  void (reply as FastifyReply).code(status).send({ message })
}

/** what the HTTP parser refuses before Fastify sees a request (headers too large, garbage, slow) */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify({ message: BY_STATUS[status] })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** answers a request no route took, when it can (the web app's own routes); false otherwise */
export type Fallback = (request: FastifyRequest, reply: FastifyReply) => boolean

export function registerErrorHandler(app: FastifyInstance, fallback?: Fallback): void {
  app.setErrorHandler((error: FastifyError & { errors?: Record<string, string[]> }, request, reply) => {
    // a phone that lost its network mid-upload: the sender's fault, worth a line, not an alarm
    if (error instanceof UploadCut) request.log.info({ fault: 'client' }, 'upload cut short by the client')
    if (error instanceof ApiError) {
      const body: Record<string, unknown> = { message: error.message }
      if (error.errors) body.errors = error.errors
      return reply.code(error.statusCode).send(body)
    }
    if (error.validation) {
      // one text per refused field: a value that fits none of a field's forms is found wrong once
      // by each form, and the first finding says it
      const errors: Record<string, string[]> = {}
      let message: string | undefined
      for (const v of error.validation) {
        const { field, text } = validationText(v)
        message ??= text
        if (field) errors[field] ??= [text]
      }
      return reply.code(422).send({ message: message ?? '请求参数不正确', errors })
    }
    // another process held the database past the busy time-out: the request may simply be sent again
    if (isBusy(error)) return reply.code(503).header('Retry-After', '1').send({ message: BUSY })
    const known = error.code ? BY_CODE[error.code] : undefined
    if (known) return reply.code(known[0]).send({ message: known[1] })
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: BY_STATUS[status] ?? '请求无法完成' })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ message: '服务器内部错误，请稍后再试' })
  })

  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return
    reply.code(404).send({ message: '服务器找不到给定的资源' })
  })
}
