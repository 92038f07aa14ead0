// Reading an upload's answer: status 200 and a JSON text whose `message` is the stored file's address.
import type { UploadResponse } from '../platform/types'
import { isStatus, readJson } from './format'

/** the stored file's address, or null when the upload was refused or the answer is unreadable */
export function uploadedAddress(res: UploadResponse | undefined): string | null {
  if (!res || !isStatus(res.status, 200)) return null
  const body = readJson(res.data)
  const message = (body as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : null
}
