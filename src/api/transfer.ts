// File transfers through the API client, uploads and private pictures: a chunk of their own, loaded
// with the first of them.
import { host } from '@/host'
import type { Envelope } from './types'

type Params = Record<string, unknown>

/** What an upload needs of the client that sends it. */
export interface UploadClient {
  until: { hideLoading(): void }
  beforeRequest(
    key: string,
    params: Params,
    isLoading: boolean,
    payload: { isLogin: boolean; isCb: boolean },
  ): Promise<{ url: string; header: Record<string, string> }>
  successCB(
    answer: unknown,
    isLoading: boolean,
    resolve: (envelope: Envelope) => void,
    reject: (reason: unknown) => void,
  ): void
  parseAnswer(body: unknown): unknown
}

export function upload(
  client: UploadClient,
  timeout: number,
  key: string,
  filePath: string,
  formData: Params,
  name: string,
  isLoading: boolean,
): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const fail = (reason: unknown) => {
      if (isLoading) client.until.hideLoading()
      reject(reason)
    }
    client
      .beforeRequest(key, formData, isLoading, { isLogin: false, isCb: false })
      .then(({ url, header }) => {
        // The host sets the multipart type with its boundary.
        const uploadHeader = { ...header }
        delete uploadHeader['content-type']

        const waiting = host.feedback.showWaiting('正在上传')
        let open = true
        // Closed at 100 %, and also whenever the upload ends, so that an early failure or a host
        // that never reports 100 % does not leave the dialog up.
        const dismiss = () => {
          if (!open) return
          open = false
          waiting.close()
        }

        host.http
          .uploadFile({
            url,
            filePath,
            name,
            header: uploadHeader,
            formData,
            timeout,
            onProgress: (progress) => {
              if (!open) return
              waiting.setTitle(`上传进度${Math.floor(progress)}%`)
              if (progress >= 100) dismiss()
            },
          })
          .then(
            (response) => {
              dismiss()
              client.successCB(client.parseAnswer(response.data), isLoading, resolve, reject)
            },
            (error: unknown) => {
              dismiss()
              fail(error)
            },
          )
      }, fail)
  })
}

/** The picture at `url`, fetched with the session `token`; empty when refused or unanswered. */
export async function privatePicture(url: string, token: string): Promise<string> {
  try {
    const answer = await host.http.downloadFile(url, token ? { Authorization: `Bearer ${token}` } : {})
    return answer.statusCode === 200 ? answer.tempFilePath : ''
  } catch {
    return ''
  }
}
