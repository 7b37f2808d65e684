/**
 * The request log as it printed before sections were joined and large answers formatted in idle
 * moments: one console call per line, and the pretty-printer written out character by character.
 * Tests compare the log's console text against it.
 */
import { describeFields } from '../common/net/form_encoding'
import { logText } from '../common/net/interceptors/log_interceptor'
import { maskAnswer, maskAnswerText, maskFields, maskHeaders } from '../common/net/masking'
import type { Interceptor, NetError, NetResponse, RequestOptions } from '../common/net/net_types'

/** The indenting pass, one character at a time. */
export function referenceFormatJson(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return ''
  const tabs = (count: number) => '\t'.repeat(Math.max(0, count))
  let result = ''
  let level = 0
  let previous = ''
  for (const char of text.split('')) {
    if (char === '{' || char === '[') {
      result += `${char}\n${tabs(level + 1)}`
      level++
    } else if (char === '}' || char === ']') {
      result += `\n${tabs(level - 1)}${char}`
      level--
    } else if (char === ',') {
      result += char
      if (previous !== '\\') result += `\n${tabs(level)}`
    } else {
      result += char
    }
    previous = char
  }
  return result
}

function answerText(data: unknown): string {
  if (data === undefined) return ''
  if (typeof data === 'string') return maskAnswerText(data)
  return JSON.stringify(maskAnswer(data)) ?? ''
}

export class ReferenceLog implements Interceptor {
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
    this.logPrint(`${key}: ${logText(value)}`)
  }

  /** The text form of `message`, indented by `JsonUtils.formatJson`, one printed line per line. */
  printAll(message: unknown): void {
    const text = typeof message === 'string' ? message : logText(message)
    for (const line of referenceFormatJson(text).split('\n')) this.logPrint(line)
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
