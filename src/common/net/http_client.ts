import ky, { type KyInstance } from 'ky'
import { Config } from '../config'
import {
  encodeForm,
  encodeMultipart,
  FORM_CONTENT_TYPE,
  type FormFields,
  MULTIPART_CONTENT_TYPE,
  type MultipartFields,
} from './form_encoding'
import { buildUrl } from './url'

export type ProgressCallback = (count: number, total: number) => void

/** Everything about one request that the interceptors may read or change before it is sent. */
export interface RequestOptions {
  /** HTTP method, "POST" for every request of the app. */
  method: string
  /** The endpoint path as the caller gave it. */
  path: string
  /** The full URL (base URL and path, slashes collapsed). */
  uri: string
  /** Request headers by lower-case name. */
  headers: Record<string, string>
  /** The fields, not yet encoded; they are written as the body after the last interceptor. */
  data: FormFields | MultipartFields
  /** Whether `data` goes out as multipart form data rather than as a URL-encoded form. */
  multipart: boolean
  /** Values that travel with the request (the issuing screen's "context"); printed by the log. */
  extra: Record<string, unknown>
  /** How the answer body is decoded: always as JSON, falling back to text. */
  responseType: 'json'
  followRedirects: boolean
  /** Time-outs in milliseconds; 0 means none. The app has no separate connect time-out. */
  connectTimeout: number
  /**
   * How long the whole request may take, from the first interceptor to the last byte of the
   * answer; past it the request ends as a `NetError` of type "timeout".
   */
  receiveTimeout: number
  signal?: AbortSignal
  onSendProgress?: ProgressCallback
  onReceiveProgress?: ProgressCallback
}

/** An answer: one from the server, or a local one with which an interceptor ended the request. */
export class NetResponse {
  constructor(
    readonly requestOptions: RequestOptions | null,
    /** The decoded body: a JSON value, the text when it is not JSON, or a local result. */
    readonly data: unknown,
    readonly statusCode: number,
    readonly statusMessage: string,
    /** Header values by lower-case name. */
    readonly headers: Record<string, string[]>,
    readonly redirected: boolean,
    /** The final URL after redirects. */
    readonly realUri: string,
    /** True when an interceptor answered and nothing was sent. */
    readonly local: boolean,
    /**
     * The body text `data` was decoded from as JSON, when it was: decoding it again gives the
     * answer as it came, for whoever needs that later (the request log) without copying it now.
     */
    readonly jsonText: string | null = null,
  ) {}
}

export type NetErrorType = 'cancel' | 'timeout' | 'connection' | 'badResponse' | 'other'

/** A failed transfer. `message` is the text of the underlying error ("" when it has none). */
export class NetError extends Error {
  override name = 'NetError'

  constructor(
    readonly type: NetErrorType,
    message: string,
    readonly requestOptions: RequestOptions,
    /** The answer, when the failure is an HTTP error status. */
    readonly response: NetResponse | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options)
  }

  override toString(): string {
    return `${this.name} [${this.type}]: ${this.message}`
  }

  static from(error: unknown, options: RequestOptions): NetError {
    if (error instanceof NetError) return error
    const message = errorText(error)
    if (isAbort(error) || options.signal?.aborted)
      return new NetError('cancel', message, options, null, { cause: error })
    return new NetError('other', message, options, null, { cause: error })
  }
}

/** The text of an error: its message, the text of a thrown value, "" for none. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return ''
  if (error instanceof Error || error instanceof DOMException) return error.message
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message
  }
  return String(error)
}

function isAbort(error: unknown): boolean {
  return (error instanceof Error || error instanceof DOMException) && error.name === 'AbortError'
}

type MaybePromise<T> = T | Promise<T>

/**
 * An interceptor acts on a request before it is sent (returning the request to let it go on, or
 * an answer to end it there), on an answer when it arrives, and on a transfer error. The client
 * runs interceptors in the order they were added, on the way out and on the way back.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): MaybePromise<RequestOptions | NetResponse>
  /** May return a replacement answer; nothing keeps the answer as it is. */
  onResponse?(response: NetResponse): MaybePromise<NetResponse | undefined>
  /** May return a replacement error; nothing keeps the error as it is. */
  onError?(error: NetError): MaybePromise<NetError | undefined>
}

function headerMap(headers: Headers): Record<string, string[]> {
  const map: Record<string, string[]> = {}
  headers.forEach((value, name) => {
    map[name] = name === 'set-cookie' ? headers.getSetCookie() : [value]
  })
  return map
}

/**
 * ky hands `fetch` the Request it built after cloning it (to keep a copy for retries, which this
 * client never makes), and a cloned body is a stream: the browser would send the form as a
 * streamed upload, which its tools and test drivers show without a body. This `fetch` sends the
 * request ky built with the body as it was given, as a form post is.
 */
function withBody(body: string | Uint8Array, fetchImpl?: typeof fetch): typeof fetch {
  return (input, init) => {
    const send = fetchImpl ?? globalThis.fetch
    if (!(input instanceof Request)) return send(input, init)
    return send(input.url, {
      ...init,
      method: input.method,
      headers: input.headers,
      body: body as BodyInit,
      signal: input.signal,
      redirect: input.redirect,
      credentials: input.credentials,
    })
  }
}

/** The body as the client hands it on: parsed JSON, or the text when it is not JSON. */
function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function responseOf(
  response: Response,
  data: unknown,
  options: RequestOptions,
  jsonText: string | null = null,
): NetResponse {
  return new NetResponse(
    options,
    data,
    response.status,
    response.statusText,
    headerMap(response.headers),
    response.redirected,
    response.url || options.uri,
    false,
    jsonText,
  )
}

/** Time-outs of the client, in milliseconds. */
export interface Timeouts {
  /** A form post. */
  post: number
  /** A multipart upload (pictures take longer). */
  upload: number
}

/** Ends a request that has taken longer than its time-out. */
class Deadline {
  private readonly controller = new AbortController()
  private readonly timer: ReturnType<typeof setTimeout> | undefined
  private readonly stopForwarding: () => void
  /** Rejects when the time is up; never resolves. */
  readonly expired: Promise<never>
  /** Aborted when the time is up or when the caller's signal is. */
  readonly signal = this.controller.signal
  /** Whether the time ran out (rather than the caller cancelling). */
  passed = false

  constructor(ms: number, callerSignal: AbortSignal | undefined) {
    let expire!: (reason: Error) => void
    this.expired = new Promise<never>((_, reject) => {
      expire = reject
    })
    // Nobody may be racing against it when the request ends in time.
    this.expired.catch(() => undefined)
    if (ms > 0) {
      this.timer = setTimeout(() => {
        const reason = new Error(`the request took longer than ${ms} ms`)
        reason.name = 'TimeoutError'
        this.passed = true
        expire(reason)
        this.controller.abort(reason)
      }, ms)
    }
    // The caller's cancellation is passed on by hand: older web views lack AbortSignal.any.
    const forward = () => this.controller.abort(callerSignal?.reason)
    if (callerSignal?.aborted) forward()
    else callerSignal?.addEventListener('abort', forward, { once: true })
    this.stopForwarding = () => callerSignal?.removeEventListener('abort', forward)
  }

  /** Waits for `step`, or rejects when the time is up first. */
  race<T>(step: MaybePromise<T>): Promise<T> {
    return Promise.race([Promise.resolve(step), this.expired])
  }

  clear(): void {
    clearTimeout(this.timer)
    this.stopForwarding()
  }
}

export interface SendOptions {
  extra?: Record<string, unknown>
  signal?: AbortSignal
  onSendProgress?: ProgressCallback
  onReceiveProgress?: ProgressCallback
}

/**
 * The HTTP client that all requests share: base URL, form content type, JSON answers, a
 * time-out on every request (`timeouts`), no retries, and its interceptors. Transfers go through
 * one ky instance; the time-out is the client's own, so that it covers the interceptors and the
 * reading of the body too, not only the wait for the answer's headers.
 *
 * Progress: fetch reports no upload progress, so a send callback gets (total, total) once when
 * the answer has arrived, and a receive callback (bytes, bytes) once when the body has been read.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = []
  /** Values merged into the extra values of every request. */
  readonly extra: Record<string, unknown> = {}
  readonly connectTimeout = 0
  private readonly transport: KyInstance

  constructor(
    readonly baseUrl: string,
    readonly timeouts: Timeouts = Config.timeouts,
    private readonly fetchImpl?: typeof fetch,
  ) {
    this.transport = ky.create({
      // The client's own deadline (see `request`) ends every transfer.
      timeout: false,
      retry: 0,
      // An error status is told apart in `send`, which has read its answer by then.
      throwHttpErrors: false,
    })
  }

  /** Posts `fields` as a URL-encoded form. */
  post(path: string, fields: FormFields, options: SendOptions = {}): Promise<NetResponse> {
    return this.request(this.buildOptions(path, fields, false, options))
  }

  /** Posts `fields` as multipart form data. */
  upload(path: string, fields: MultipartFields, options: SendOptions = {}): Promise<NetResponse> {
    return this.request(this.buildOptions(path, fields, true, options))
  }

  /** An answer given locally, without sending: ends a request from an interceptor. */
  resolve(options: RequestOptions, data: unknown): NetResponse {
    return new NetResponse(options, data, 200, 'OK', {}, false, options.uri, true)
  }

  /** The options of one request, before the interceptors see them. */
  buildOptions(
    path: string,
    data: FormFields | MultipartFields,
    multipart: boolean,
    send: SendOptions,
  ): RequestOptions {
    return {
      method: 'POST',
      path,
      uri: buildUrl(this.baseUrl, path),
      headers: { 'content-type': multipart ? MULTIPART_CONTENT_TYPE : FORM_CONTENT_TYPE },
      data,
      multipart,
      extra: { ...this.extra, ...send.extra },
      responseType: 'json',
      followRedirects: true,
      connectTimeout: this.connectTimeout,
      receiveTimeout: multipart ? this.timeouts.upload : this.timeouts.post,
      signal: send.signal,
      onSendProgress: send.onSendProgress,
      onReceiveProgress: send.onReceiveProgress,
    }
  }

  /**
   * Runs the interceptors around one transfer. Rejects with a `NetError` when the transfer fails,
   * and with one of type "timeout" when the whole of it took longer than `receiveTimeout`.
   */
  async request(options: RequestOptions): Promise<NetResponse> {
    let current = options
    const deadline = new Deadline(options.receiveTimeout, options.signal)
    try {
      let answer: NetResponse | undefined
      for (const interceptor of this.interceptors) {
        if (!interceptor.onRequest) continue
        const result = await deadline.race(interceptor.onRequest(current))
        if (result instanceof NetResponse) {
          answer = result
          break
        }
        current = result
      }
      answer ??= await deadline.race(this.send(current, deadline.signal))
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) answer = (await interceptor.onResponse(answer)) ?? answer
      }
      return answer
    } catch (thrown) {
      let error = deadline.passed
        ? new NetError('timeout', errorText(thrown), current, null, { cause: thrown })
        : NetError.from(thrown, current)
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue
        try {
          error = (await interceptor.onError(error)) ?? error
        } catch (inner) {
          console.error('an error interceptor failed', inner)
        }
      }
      throw error
    } finally {
      deadline.clear()
    }
  }

  private async send(options: RequestOptions, signal: AbortSignal): Promise<NetResponse> {
    let body: string | Uint8Array
    let contentType: string
    if (options.multipart) {
      const encoded = await encodeMultipart(options.data as MultipartFields)
      body = encoded.body
      contentType = encoded.contentType
    } else {
      body = encodeForm(options.data as FormFields)
      contentType = options.headers['content-type'] ?? FORM_CONTENT_TYPE
    }
    const where = `${options.method} ${options.uri}`
    let response: Response
    try {
      response = await this.transport(options.uri, {
        method: options.method,
        headers: { ...options.headers, 'content-type': contentType },
        body: body as BodyInit,
        signal,
        redirect: options.followRedirects ? 'follow' : 'manual',
        fetch: withBody(body, this.fetchImpl),
      })
    } catch (error) {
      // No answer at all (refused, reset, offline): fetch rejects with a TypeError.
      if (error instanceof TypeError) {
        throw new NetError('connection', `Request failed due to a network error: ${where}`, options, null, {
          cause: error,
        })
      }
      throw error
    }
    if (options.onSendProgress) {
      const sent = typeof body === 'string' ? new TextEncoder().encode(body).length : body.length
      options.onSendProgress(sent, sent)
    }
    const bytes = new Uint8Array(await response.arrayBuffer())
    options.onReceiveProgress?.(bytes.length, bytes.length)
    const text = new TextDecoder().decode(bytes)
    const data = decodeBody(text)
    const answer = responseOf(response, data, options, typeof data === 'string' ? null : text)
    if (!response.ok) {
      const status = [response.status, response.statusText].filter(Boolean).join(' ')
      throw new NetError(
        'badResponse',
        `Request failed with status code ${status}: ${where}`,
        options,
        answer,
      )
    }
    return answer
  }
}
