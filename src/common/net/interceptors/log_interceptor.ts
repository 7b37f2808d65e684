import { JsonUtils } from '../../../utils/json_utils'
import { describeFields } from '../form_encoding'
import type { Interceptor, NetError, NetResponse, RequestOptions } from '../http_client'
import { maskAnswer, maskAnswerText, maskFields, maskHeaders } from '../masking'

function isScreenHandle(value: unknown): value is { entryId: number } {
  return typeof value === 'object' && value !== null && 'navigator' in value && 'entryId' in value
}

/** The text form of a value on a log line: "null" for none, maps as `{key: value}`. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value !== 'object') return String(value)
  // A screen handle is printed by its stack entry, never walked (it holds the whole stack).
  if (isScreenHandle(value)) return `BuildContext(entry ${value.entryId})`
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`
  const record = value as Record<string, unknown>
  if (Object.getPrototypeOf(record) !== Object.prototype && Object.getPrototypeOf(record) !== null) {
    return String(value)
  }
  return `{${Object.keys(record)
    .map((key) => `${key}: ${textOf(record[key])}`)
    .join(', ')}}`
}

/** The answer body as printed: texts as they came, decoded JSON written back as JSON text. */
function answerText(data: unknown): string {
  if (data === undefined) return ''
  if (typeof data === 'string') return maskAnswerText(data)
  return JSON.stringify(maskAnswer(data)) ?? ''
}

/**
 * The console log of requests, answers and transfer errors. Secrets never reach a line: secret
 * form fields, "token" members of answers and the access-token header are masked.
 */
export class LogsInterceptor implements Interceptor {
  /** Prints the request's method, answer type, redirect and time-out settings and extra values. */
  request = true

  /** Prints one line. */
  logPrint: (line: string) => void = (line) => console.log(line)

  onRequest(options: RequestOptions): RequestOptions {
    this.guard(() => {
      this.logPrint('*** Request ***')
      this.printKV('uri', options.uri)
      if (this.request) {
        this.printKV('method', options.method)
        this.printKV('responseType', options.responseType)
        this.printKV('followRedirects', options.followRedirects)
        this.printKV('connectTimeout', options.connectTimeout)
        this.printKV('receiveTimeout', options.receiveTimeout)
        this.printKV('extra', options.extra)
      }
      this.logPrint('headers:')
      const headers = maskHeaders(options.headers)
      for (const name of Object.keys(headers)) this.printKV(` ${name}`, headers[name])
      this.logPrint('data:')
      this.printAll(describeFields(maskFields(options.data)))
      this.logPrint('')
    })
    return options
  }

  onResponse(response: NetResponse): undefined {
    this.guard(() => {
      this.logPrint('*** Response ***')
      this._printResponse(response)
    })
    return undefined
  }

  onError(error: NetError): undefined {
    this.guard(() => {
      this.logPrint(`*** ${error.name} ***:`)
      this.logPrint(`uri: ${error.requestOptions.uri}`)
      this.logPrint(String(error))
      if (error.response) this._printResponse(error.response)
      this.logPrint('')
    })
    return undefined
  }

  /** One line: the key, ": " and the text form of the value ("null" for none). */
  printKV(key: string, value: unknown): void {
    this.logPrint(`${key}: ${textOf(value)}`)
  }

  /** The text form of `message`, indented by `JsonUtils.formatJson`, one printed line per line. */
  printAll(message: unknown): void {
    const text = typeof message === 'string' ? message : textOf(message)
    for (const line of JsonUtils.formatJson(text).split('\n')) this.logPrint(line)
  }

  private _printResponse(response: NetResponse): void {
    this.printKV('uri', response.requestOptions?.uri ?? null)
    this.printKV('statusCode', response.statusCode)
    if (response.redirected) this.printKV('redirect', response.realUri)
    const headers = maskHeaders(response.headers)
    const names = Object.keys(headers)
    if (names.length > 0) {
      this.logPrint('headers:')
      for (const name of names) {
        const values = headers[name]
        this.printKV(` ${name}`, Array.isArray(values) ? values.join(',') : values)
      }
    }
    this.logPrint('Response Text:')
    this.printAll(answerText(response.data))
    this.logPrint('')
  }

  /** Printing is the log's only effect: a failure inside it never fails the request. */
  private guard(print: () => void): void {
    try {
      print()
    } catch (error) {
      console.error('the request log could not print', error)
    }
  }
}
