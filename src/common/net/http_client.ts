import ky, { type KyInstance } from 'ky'
import { Config } from '../config'
import { Deadline } from './deadline'
import {
  encodeForm,
  encodeMultipart,
  FORM_CONTENT_TYPE,
  type FormFields,
  MULTIPART_CONTENT_TYPE,
  type MultipartFields,
} from './form_encoding'
import {
  errorText,
  type Interceptor,
  NetError,
  NetResponse,
  type ProgressCallback,
  type RequestOptions,
} from './net_types'
import { buildUrl } from './url'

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
