// The API client: joins paths to the API base, puts the bearer token on every request,
// sends the user to sign-in on 401 and gives failed requests a readable message.
import { TransportError, type HttpMethod, type PickedFile, type Platform, type UploadResponse } from '../platform/types'
import { baseUrl, NETWORK_TIMEOUT } from './config'
import { StoreKeys } from './store'

export interface Response<T> {
  status: number
  data: T
}

/** an answer whose body is not yet known; read it through a record type or `messageOf` */
export type AnyResponse = Response<unknown>

export class RequestFailure extends Error {
  status?: number
  data?: unknown
  constructor(message: string, response?: AnyResponse) {
    super(message)
    this.name = 'RequestFailure'
    if (response) {
      this.status = response.status
      this.data = response.data
    }
  }
}

export const STATUS_MESSAGES: Record<number, string> = {
  301: '请求的数据具有新的位置且更改是永久的',
  302: '请求的数据临时具有不同 URI',
  304: '未按预期修改文档',
  305: '必须通过代理来访问请求的资源',
  400: '请求中有语法问题，或不能满足请求',
  402: '所使用的模块需要付费使用',
  403: '当前操作没有权限',
  404: '服务器找不到给定的资源',
  407: '客户机首先必须使用代理认证自身',
  415: '请求类型不支持，服务器拒绝服务',
  417: '未绑定登录账号，请使用密码登录后绑定',
  426: '用户名不存在或密码错误',
  429: '请求过于频繁',
  500: '服务器内部错误，无法完成请求',
  501: '服务不支持请求',
  502: '网络错误，服务器接收到上上游服务器无效响应',
  503: '服务器无法处理请求',
  504: '网络请求超时',
  999: '系统未知错误，请反馈给管理员',
}

/** the service's `message` of an answer, as a text to show */
export function messageOf(res: AnyResponse | undefined): string {
  const message = (res?.data as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' ? message : message === undefined || message === null ? '' : String(message)
}

export const CONNECT_FAILED = '连接服务器失败!'

/** the failure step: a message from the status when an answer came back, else the connection text */
export function failureMessage(status: number | undefined, transportMessage: string): string {
  if (status === undefined) return CONNECT_FAILED
  return STATUS_MESSAGES[status] ?? transportMessage
}

/** exactly one "/" between the base and the path */
export function apiUrl(path: string): string {
  return baseUrl() + path.replace(/^\/+/, '')
}

export interface UniRequest {
  get<T = unknown>(path: string): Promise<Response<T>>
  delete<T = unknown>(path: string): Promise<Response<T>>
  post<T = unknown>(path: string, body?: unknown): Promise<Response<T>>
  put<T = unknown>(path: string, body?: unknown): Promise<Response<T>>
}

/**
 * Calls that go around `uniRequest` (uploads, the outside-account exchange): the same base address and
 * bearer header, but no 401 rule and no failure message; a transport failure rejects as the platform's.
 */
export interface DirectCalls {
  post<T = unknown>(path: string, body: unknown, options?: { bearer?: boolean }): Promise<Response<T>>
  upload(path: string, file: PickedFile, formData: Record<string, string>): Promise<UploadResponse>
}

export interface RequestHandle {
  uniRequest: UniRequest
  direct: DirectCalls
}

export interface RequestDeps {
  platform: Platform
  /** the 401 rule's navigation; called after the credentials are dropped */
  onUnauthorized(): void
}

export function createRequest({ platform, onUnauthorized }: RequestDeps): RequestHandle {
  const bearer = (): string => {
    const token = platform.storage.get(StoreKeys.token)
    return 'Bearer ' + (token ? String(token) : '')
  }
  async function send<T>(method: HttpMethod, path: string, body?: unknown): Promise<Response<T>> {
    const headers: Record<string, string> = { Authorization: bearer() }
    if (method === 'POST' || method === 'PUT') headers['Content-Type'] = 'application/json'
    let response: Response<T>
    try {
      // the body's type is the caller's word for what this route answers
      response = (await platform.http.request({
        method,
        url: apiUrl(path),
        headers,
        body: method === 'POST' || method === 'PUT' ? JSON.stringify(body ?? {}) : undefined,
        timeoutMs: NETWORK_TIMEOUT,
      })) as Response<T>
    } catch (e) {
      const answered = e instanceof TransportError ? e.response : undefined
      const failure = new RequestFailure(failureMessage(answered?.status, (e as Error)?.message ?? ''), answered)
      platform.log.log(failure.message)
      throw failure
    }
    if (response.status === 401) {
      platform.storage.remove(StoreKeys.token)
      platform.storage.remove(StoreKeys.userinfo)
      onUnauthorized()
    }
    return response
  }
  return {
    uniRequest: {
      get: (path) => send('GET', path),
      delete: (path) => send('DELETE', path),
      post: (path, body) => send('POST', path, body),
      put: (path, body) => send('PUT', path, body),
    },
    direct: {
      post: async <T>(path: string, body: unknown, { bearer: withBearer = true } = {}) =>
        (await platform.http.request({
          method: 'POST',
          url: apiUrl(path),
          headers: {
            ...(withBearer ? { Authorization: bearer() } : {}),
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
          body: JSON.stringify(body ?? {}),
          timeoutMs: NETWORK_TIMEOUT,
        })) as Response<T>,
      upload: (path, file, formData) =>
        platform.upload({
          url: apiUrl(path),
          file,
          fieldName: 'file',
          formData,
          headers: { Authorization: bearer() },
          timeoutMs: NETWORK_TIMEOUT,
        }),
    },
  }
}
