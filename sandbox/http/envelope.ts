// Every answer of the API is an HTTP 200 carrying {code, msg, data}:
// 1 success, 0 refusal, 401 sign-in needed.

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 1, msg, data })

export const refusal = (msg: string): Envelope => ({ code: 0, msg, data: null })

/** Thrown by handlers to refuse an operation with a message for the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message)
  }
}

export function fail(msg: string): never {
  throw new ApiError(msg)
}

export function unauthorized(msg = '请先登录'): never {
  throw new ApiError(msg, 401)
}

/** The envelope a handler's refusal answers; null for any other error. */
export function refusalOf(err: unknown): Envelope | null {
  return err instanceof ApiError ? { code: err.code, msg: err.message, data: null } : null
}

/** The envelope of a synchronous `run`, its refusal included (any other error goes on). */
export function answerNow(run: () => Envelope): Envelope {
  try {
    return run()
  } catch (err) {
    const refused = refusalOf(err)
    if (refused === null) throw err
    return refused
  }
}
