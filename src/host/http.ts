import { loadFile, registerTempFile } from './files'
import { noteRequestAnswered, noteRequestFailed } from './network'
import type {
  HttpFailure,
  HttpHost,
  HttpRequestOptions,
  HttpResponse,
  UploadOptions,
  UploadResponse,
} from './types'

export const DEFAULT_TIMEOUT = 60000

function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

// Parsed whenever the body is JSON: some servers send their envelope as text/html or text/plain.
async function parseBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const controller = new AbortController()
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const header = { ...options.header }
  const init: RequestInit = { method: options.method, headers: header, signal: controller.signal }
  let url = options.url
  if (options.method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
    init.body = JSON.stringify(options.data ?? {})
  }
  try {
    const response = await window.fetch(url, init)
    noteRequestAnswered()
    const data = await parseBody(response)
    return { statusCode: response.status, data, header: headersOf(response.headers) }
  } catch (error) {
    // No answer at all (the network, or the time-out): the page host shows the network bar.
    noteRequestFailed()
    throw failure(timedOut ? 'request:fail timeout' : `request:fail ${(error as Error).message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  let file: Blob
  try {
    file = await loadFile(options.filePath)
  } catch {
    throw failure('uploadFile:fail file not found')
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    form.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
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
    xhr.onabort = () => reject(failure('uploadFile:fail abort'))
    xhr.send(form)
  })
}

async function downloadFile(
  url: string,
  header: Record<string, string> = {},
): Promise<{ statusCode: number; tempFilePath: string }> {
  const controller = new AbortController()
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

export function createHttp(): HttpHost {
  return { request, uploadFile, downloadFile }
}
