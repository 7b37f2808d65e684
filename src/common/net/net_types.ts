import type { FormFields, MultipartFields } from './form_encoding'

// What a request, its answer and a failed transfer are, and what an interceptor may do with
// them: shared by the client, the interceptors and the request log.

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

export type MaybePromise<T> = T | Promise<T>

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
