// A refusal the routes throw; the error handler turns it into `{ message, errors? }`.
export class ApiError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    /** field errors: the member named after the refused field holds a list of texts */
    public errors?: Record<string, string[]>,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const notFound = (what = '内容') => new ApiError(404, `${what}不存在`)
export const forbidden = (message = '当前操作没有权限') => new ApiError(403, message)
export const unprocessable = (message: string, field?: string) => new ApiError(422, message, field ? { [field]: [message] } : undefined)
export const unauthorized = (message = '请先登录') => new ApiError(401, message)
