// A file sent to an upload endpoint, answered raw: the caller reads the envelope in the body text.
import { fetch } from '@/api'
import { host } from '@/host'
import type { UploadResponse } from '@/host/types'

/** Uploads one local file under the field "file"; rejects when no answer came. */
export async function uploadRaw(key: 'upload' | 'uploadVideo', filePath: string): Promise<UploadResponse> {
  // The session goes with the file: the server keeps uploads to signed-in users.
  const { url, header } = await fetch.beforeRequest(key)
  const uploadHeader = { ...header }
  delete uploadHeader['content-type']
  return host.http.uploadFile({ url, filePath, name: 'file', header: uploadHeader })
}

/** The stored file's path when the body text is a success envelope holding one. */
export function uploadedPath(response: UploadResponse): string | null {
  try {
    const body = JSON.parse(response.data) as { code?: unknown; data?: { path?: unknown } }
    const path = body.data?.path
    return String(body.code) === '200' && typeof path === 'string' && path ? path : null
  } catch {
    return null
  }
}
