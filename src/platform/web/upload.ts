// Multipart uploads of a picked file: the file field plus the extra fields; the answer body as text.
import { TransportError, type UploadRequest, type UploadResponse } from '../types'
import type { PickedFiles } from './files'
import { browserFetch, fetchAnswer, type FetchLike } from './transport'

export function createUpload(files: PickedFiles, fetchImpl: FetchLike = browserFetch) {
  return async (req: UploadRequest): Promise<UploadResponse> => {
    const file = files.get(req.file.path)
    if (!file) throw new TransportError('uploadFile:fail file not found')
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
    form.append(req.fieldName || 'file', file, req.file.name || file.name)
    // the browser sets the multipart boundary itself
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const answer = await fetchAnswer(fetchImpl, req.url, { method: 'POST', headers, body: form }, req.timeoutMs)
    return { status: answer.status, data: answer.text }
  }
}
