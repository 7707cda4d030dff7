// Multipart uploads with progress and downloads to a local file: loaded at the first of either.
import { DEFAULT_TIMEOUT, failure } from '../http-shared'
import { loadFile, registerTempFile } from '../files'
import { noteRequestAnswered, noteRequestFailed } from '../network'
import type { UploadOptions, UploadResponse } from '../types'

/**
 * Runs in two stages: the file is loaded and packed into a form, then an XMLHttpRequest sends it,
 * since fetch reports no upload progress. A file that cannot be loaded rejects before any request
 * and leaves the network state untouched.
 */
export async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  let file: Blob
  try {
    file = await loadFile(options.filePath)
  } catch {
    throw failure('uploadFile:fail file not found')
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    // Objects and arrays travel as JSON, everything else as its string form, so null is sent as
    // the text "null".
    form.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  // A plain Blob has no name, so one is built from its type: "video/webm;codecs=vp8" gives
  // "upload.webm", an empty type "upload.bin".
  const fileName =
    file instanceof File ? file.name : `upload.${(file.type.split('/')[1] || 'bin').split(';')[0]}`
  form.append(options.name, file, fileName)

  return new Promise<UploadResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT
    for (const [key, value] of Object.entries(options.header ?? {})) {
      // The browser writes the multipart boundary itself.
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
    }
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && options.onProgress) {
        options.onProgress(Math.round((event.loaded / event.total) * 100))
      }
    }
    // Fires for any HTTP status, so a 500 resolves too and callers must check statusCode.
    xhr.onload = () => {
      noteRequestAnswered()
      resolve({ statusCode: xhr.status, data: xhr.responseText })
    }
    xhr.onerror = () => {
      noteRequestFailed()
      reject(failure('uploadFile:fail network error'))
    }
    xhr.ontimeout = () => {
      noteRequestFailed()
      reject(failure('uploadFile:fail timeout'))
    }
    // An abort says nothing about the connection, so the network state stays as it was.
    xhr.onabort = () => reject(failure('uploadFile:fail abort'))
    xhr.send(form)
  })
}

export async function downloadFile(
  url: string,
  header: Record<string, string> = {},
): Promise<{ statusCode: number; tempFilePath: string }> {
  const controller = new AbortController()
  // The timer is cleared only after the body has been read, so the limit covers the whole
  // download, not just the headers.
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT)
  try {
    const response = await window.fetch(url, { headers: header, signal: controller.signal })
    if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
    return { statusCode: response.status, tempFilePath: registerTempFile(await response.blob()) }
  } catch (error) {
    throw failure(`downloadFile:fail ${(error as Error).message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}
