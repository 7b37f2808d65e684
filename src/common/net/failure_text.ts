import { NetError } from './net_types'

/**
 * Why a request ended in `failure`:
 * - "refused": the server answered with an envelope whose code says no (its `msg` is the text);
 * - "offline": the device had no network, nothing was sent;
 * - "transfer": the request went out but no usable answer came back (connection lost, time-out,
 *   HTTP error status, cancelled): the server may or may not have done what was asked;
 * - "format": an answer came back that is not an envelope: the server may have done it.
 */
export type FailureKind = 'refused' | 'offline' | 'transfer' | 'format'

/** Failure text of a transfer that was cancelled by its caller. */
export const CANCELLED_TEXT = '请求已取消'
/** Failure text of a transfer that the network broke off (no answer, connection lost). */
export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试'

/** Failure text of a request that took longer than its time-out. */
export const TIMEOUT_TEXT = '网络超时，请稍后重试'

/** Failure text of an answer with an HTTP error status. */
export function serverErrorText(status: number): string {
  return `服务器错误（${status}）`
}

/**
 * The short text that the user is shown for a failed transfer. The client's own text (English,
 * with the whole URL) is for the console only.
 */
export function transferFailureText(error: unknown): string {
  if (!(error instanceof NetError)) return NETWORK_ERROR_TEXT
  switch (error.type) {
    case 'cancel':
      return CANCELLED_TEXT
    case 'timeout':
      return TIMEOUT_TEXT
    case 'badResponse':
      return error.response ? serverErrorText(error.response.statusCode) : NETWORK_ERROR_TEXT
    default:
      return NETWORK_ERROR_TEXT
  }
}
