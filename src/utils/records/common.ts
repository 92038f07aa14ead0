// Shapes every family shares: ids, answer envelopes, pages.

export type Id = number | string

/** body of a refusal, or a plain message */
export interface MessageBody {
  message: string
}

/** `message` carrying the payload */
export interface MessagePayload<T> {
  message: T
}

export interface PageMeta {
  total: number
  last_page: number
  [key: string]: unknown
}

export interface Paged<T> {
  data: T[]
  meta: PageMeta
}

export interface FieldErrors {
  message?: string
  errors?: Record<string, string[]>
}

export interface AvatarRecord {
  url: string
}
