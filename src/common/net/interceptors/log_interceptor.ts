import { textOf } from '../../../models/json_read'
import { whenIdle } from '../../../utils/idle'
import { JsonFormatter, JsonUtils } from '../../../utils/json_utils'
import { describeFields } from '../form_encoding'
import { maskAnswer, maskAnswerText, maskFields, maskHeaders, SECRET_MEMBER } from '../masking'
import type { Interceptor, NetError, NetResponse, RequestOptions } from '../net_types'

function isScreenHandle(value: unknown): value is { entryId: number } {
  return typeof value === 'object' && value !== null && 'navigator' in value && 'entryId' in value
}

/**
 * The text form of a value on a log line: "null" for none (where the loose readers' `textOf`
 * reads ""), maps as `{key: value}`, lists as `[a, b]`; texts, numbers and booleans as `textOf`
 * writes them, and what it leaves empty (NaN, say) as JavaScript writes it.
 */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value !== 'object') {
    const text = textOf(value)
    return text !== '' || value === '' ? text : String(value)
  }
  // A screen handle is printed by its stack entry, never walked (it holds the whole stack).
  if (isScreenHandle(value)) return `BuildContext(entry ${value.entryId})`
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`
  const record = value as Record<string, unknown>
  if (Object.getPrototypeOf(record) !== Object.prototype && Object.getPrototypeOf(record) !== null) {
    return String(value)
  }
  return `{${Object.keys(record)
    .map((key) => `${key}: ${logText(record[key])}`)
    .join(', ')}}`
}

/** The answer body as printed: texts as they came, decoded JSON written back as JSON text. */
function answerText(data: unknown): string {
  if (data === undefined) return ''
  if (typeof data === 'string') return maskAnswerText(data)
  return JSON.stringify(maskAnswer(data)) ?? ''
}

/** Answer texts longer than this are formatted piece by piece, one piece per idle moment. */
const LARGE_TEXT = 64 * 1024
/** The piece of a large text formatted at a time: about a millisecond of work. */
const PIECE = 64 * 1024

/** A section of the log being put together: lines ready to print, and large texts to format. */
type Part =
  | { kind: 'line'; text: string }
  /** `encoded`: `text` is the answer's body as it came, to be written back as JSON first. */
  | { kind: 'format'; text: string; unmasked?: boolean; encoded?: boolean }

/** A section waiting in the print queue; `done` holds its text formatted so far. */
interface QueuedSection {
  parts: Part[]
  /** Index of the part being worked on, and how far into its text. */
  part: number
  offset: number
  formatter: JsonFormatter | null
  done: string[]
}

/**
 * The console log of requests, answers and transfer errors. Secrets never reach a line: secret
 * form fields, "token" members of answers and the access-token header are masked.
 *
 * Each section (request, answer, error) goes to the console in one call, its lines joined with
 * line breaks, so the console shows the same text as one call per line would, at a fraction of
 * the cost. A large answer text is formatted in idle moments, a piece at a time, so the screen
 * never waits for the log; sections still print in the order they were made.
 */
export class LogsInterceptor implements Interceptor {
  /** Prints the request's method, answer type, redirect and time-out settings and extra values. */
  request = true

  /** Prints one section: its lines, joined with line breaks, in one console call. */
  logPrint: (text: string) => void = (text) => console.log(text)

  /** The section being put together by the handler that is running, if any. */
  private section: Part[] | null = null
  private readonly queue: QueuedSection[] = []
  private draining = false
  private idleWaiters: Array<() => void> = []

  onRequest(options: RequestOptions): RequestOptions {
    this.printSection(() => {
      this.line('*** Request ***')
      this.printKV('uri', options.uri)
      if (this.request) {
        this.printKV('method', options.method)
        this.printKV('responseType', options.responseType)
        this.printKV('followRedirects', options.followRedirects)
        this.printKV('connectTimeout', options.connectTimeout)
        this.printKV('receiveTimeout', options.receiveTimeout)
        this.printKV('extra', options.extra)
      }
      this.line('headers:')
      const headers = maskHeaders(options.headers)
      for (const name of Object.keys(headers)) this.printKV(` ${name}`, headers[name])
      this.line('data:')
      this.printAll(describeFields(maskFields(options.data)))
      this.line('')
    })
    return options
  }

  onResponse(response: NetResponse): undefined {
    this.printSection(() => {
      this.line('*** Response ***')
      this._printResponse(response)
    })
    return undefined
  }

  onError(error: NetError): undefined {
    this.printSection(() => {
      this.line(`*** ${error.name} ***:`)
      this.line(`uri: ${error.requestOptions.uri}`)
      this.line(String(error))
      if (error.response) this._printResponse(error.response)
      this.line('')
    })
    return undefined
  }

  /** One line: the key, ": " and the text form of the value ("null" for none). */
  printKV(key: string, value: unknown): void {
    this.line(`${key}: ${logText(value)}`)
  }

  /** The text form of `message`, indented by `JsonUtils.formatJson`, one line per line. */
  printAll(message: unknown): void {
    const text = typeof message === 'string' ? message : logText(message)
    if (text.length > LARGE_TEXT) this.add({ kind: 'format', text })
    else this.line(JsonUtils.formatJson(text))
  }

  /** Ends when every section made so far has reached the console. */
  whenPrinted(): Promise<void> {
    if (this.queue.length === 0) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  private _printResponse(response: NetResponse): void {
    this.printKV('uri', response.requestOptions?.uri ?? null)
    this.printKV('statusCode', response.statusCode)
    if (response.redirected) this.printKV('redirect', response.realUri)
    const headers = maskHeaders(response.headers)
    const names = Object.keys(headers)
    if (names.length > 0) {
      this.line('headers:')
      for (const name of names) {
        const values = headers[name]
        this.printKV(` ${name}`, Array.isArray(values) ? values.join(',') : values)
      }
    }
    this.line('Response Text:')
    // The screen may change the decoded answer once it has it, so the printed text is of the
    // answer as it came. A large answer decoded from a body text is decoded again from that text
    // and written back in an idle moment, so the screen never waits for the copy; another large
    // answer is written back now. Either text's "token" members are masked later, in an idle
    // moment: the same text as masking the decoded answer first.
    const data = response.data
    const decoded = data !== undefined && typeof data !== 'string'
    if (decoded && response.jsonText !== null && response.jsonText.length > LARGE_TEXT) {
      this.add({ kind: 'format', text: response.jsonText, encoded: true })
      this.line('')
      return
    }
    const text = decoded ? (JSON.stringify(data) ?? '') : null
    if (text !== null && text.length > LARGE_TEXT) {
      this.add({ kind: 'format', text, unmasked: text.includes(`"${SECRET_MEMBER}"`) })
    } else {
      this.printAll(answerText(data))
    }
    this.line('')
  }

  private line(text: string): void {
    this.add({ kind: 'line', text })
  }

  private add(part: Part): void {
    if (this.section) this.section.push(part)
    else this.enqueue([part])
  }

  /**
   * Puts one section together and hands it to the print queue. Printing is the log's only
   * effect: a failure inside it never fails the request.
   */
  private printSection(build: () => void): void {
    try {
      this.section = []
      build()
      this.enqueue(this.section)
    } catch (error) {
      console.error('the request log could not print', error)
    } finally {
      this.section = null
    }
  }

  private enqueue(parts: Part[]): void {
    this.queue.push({ parts, part: 0, offset: 0, formatter: null, done: [] })
    if (!this.draining) this.drain(false)
  }

  /**
   * Prints the sections at the head of the queue; a large text costs one piece per idle moment,
   * and none in the handler that made it (`idle` false), so the screen's callback never waits.
   */
  private drain(idle: boolean): void {
    this.draining = true
    try {
      let budget = idle ? PIECE : 0
      while (this.queue.length > 0) {
        const section = this.queue[0]
        while (section.part < section.parts.length) {
          const part = section.parts[section.part]
          if (part.kind === 'line') {
            section.done.push(part.text)
            section.part++
            continue
          }
          if (budget <= 0) {
            whenIdle(() => this.drain(true), 100)
            return
          }
          if (part.encoded) {
            // Decoded and written back as JSON text in an idle moment of its own; masked from the
            // fresh value when its text holds a "token" member, as `maskAnswerText` would.
            const value: unknown = JSON.parse(part.text)
            part.text = JSON.stringify(value) ?? ''
            if (part.text.includes(`"${SECRET_MEMBER}"`)) part.text = JSON.stringify(maskAnswer(value)) ?? ''
            part.encoded = false
            budget = 0
            continue
          }
          if (part.unmasked) {
            // Masking takes a whole idle moment of its own.
            part.text = maskAnswerText(part.text)
            part.unmasked = false
            budget = 0
            continue
          }
          section.formatter ??= new JsonFormatter()
          const end = Math.min(section.offset + Math.min(budget, PIECE), part.text.length)
          const piece = section.formatter.write(part.text.slice(section.offset, end))
          budget -= end - section.offset
          // A formatted text is one part of the section's lines: its pieces join without breaks.
          if (section.offset === 0) section.done.push(piece)
          else section.done[section.done.length - 1] += piece
          section.offset = end
          if (end === part.text.length) {
            section.part++
            section.offset = 0
            section.formatter = null
          }
        }
        this.queue.shift()
        this.logPrint(section.done.join('\n'))
      }
    } catch (error) {
      this.queue.length = 0
      console.error('the request log could not print', error)
    }
    this.draining = false
    const waiters = this.idleWaiters
    this.idleWaiters = []
    for (const resolve of waiters) resolve()
  }
}
