/** The one answer shape of the API. `code` 200 is success, 500 means "not signed in". */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  message: string
  data: D
}

export const NOT_SIGNED_IN = 500

export function ok<D>(data: D, msg = '操作成功'): Envelope<D> {
  return { code: 200, msg, message: msg, data }
}

export function fail(msg: string, code = 400): Envelope<null> {
  return { code, msg, message: msg, data: null }
}

/** A refusal thrown from deep inside a handler (often inside a transaction, which it rolls back). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}
