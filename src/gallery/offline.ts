// The gallery talks to no server: the few answers its controls load are written here, and every
// other request is refused the way the server refuses one, so a tap shows the control's failure.
import type { RechargeOffer } from '@/api/types'
import { host } from '@/host'
import type { HttpRequestOptions, HttpResponse } from '@/host/types'

const OFFERS: RechargeOffer[] = [
  { id: 1, num: 60, money: 6, op_type: 1 },
  { id: 2, num: 120, money: 12, op_type: 0 },
  { id: 3, num: 300, money: 30, op_type: 0 },
  { id: 4, num: 680, money: 68, op_type: 0 },
]

/** Answers by the end of the request's path. */
const ANSWERS: Record<string, unknown> = {
  '/index/home/getDiamondsSet': OFFERS,
}

function answer(options: HttpRequestOptions): Promise<HttpResponse> {
  const path = new URL(options.url, location.origin).pathname
  const data = ANSWERS[path]
  const body =
    data === undefined ? { code: 0, msg: '控件一览不连接服务器', data: null } : { code: 200, msg: '', data }
  return Promise.resolve({ statusCode: 200, data: body, header: {} })
}

export function answerOffline(): void {
  host.http = { ...host.http, request: answer }
}

/** A short clip for the voice pill: `seconds` of a quiet tone as a WAV file in memory. */
export function toneClip(seconds: number): string {
  const rate = 8000
  const samples = Math.round(rate * seconds)
  const bytes = new DataView(new ArrayBuffer(44 + samples))
  const text = (at: number, s: string) => [...s].forEach((c, i) => bytes.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  bytes.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  bytes.setUint32(16, 16, true)
  bytes.setUint16(20, 1, true) // PCM
  bytes.setUint16(22, 1, true) // mono
  bytes.setUint32(24, rate, true)
  bytes.setUint32(28, rate, true) // bytes per second: one byte a sample
  bytes.setUint16(32, 1, true)
  bytes.setUint16(34, 8, true)
  text(36, 'data')
  bytes.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) bytes.setUint8(44 + i, 128 + Math.round(20 * Math.sin(i / 4)))
  return URL.createObjectURL(new Blob([bytes.buffer], { type: 'audio/wav' }))
}
