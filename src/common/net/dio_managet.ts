import { BaseModel } from '../../models/base_model'
import { isJsonMap } from '../../models/json_read'
import type { BuildContext } from '../../platform/navigation'
import { Config } from '../config'
import { session } from '../session'
import { Code } from './code'
import { type FailureKind, transferFailureText } from './failure_text'
import { describeFields, type FormFields, type MultipartFields } from './form_encoding'
import { HttpClient, type Timeouts } from './http_client'
import { ErrorInterceptors } from './interceptors/error_interceptor'
import { HeaderInterceptors } from './interceptors/header_interceptors'
import { LogsInterceptor } from './interceptors/log_interceptor'
import { maskFields } from './masking'
import { errorText, NetError, type NetResponse, type ProgressCallback } from './net_types'
import { failureKindOf, isFailure, type Outcome } from './outcome'
import { ResultData } from './result_data'

/** Request methods; their values are their text forms. Every request of the app is a `post`. */
export enum Method {
  get = 'Method.get',
  post = 'Method.post',
}

/** The HTTP name of a method ("POST" for `Method.post`). */
export function httpMethod(method: Method): string {
  return method.slice('Method.'.length).toUpperCase()
}

export type SuccessCallback = (model: BaseModel) => unknown
export type { FailureKind } from './failure_text'
/** Called with the text to show and why the request failed. */
export type FailureCallback = (message: string, kind: FailureKind) => unknown

export interface PostOptions {
  success?: SuccessCallback
  failure?: FailureCallback
}

/** `failure` text of a request refused because the device has no network. */
export const OFFLINE_TEXT = '网络连接不可用，请检查网络'
/** `failure` text of an answer that is not an envelope (not a JSON object, or mistyped code or msg). */
export const FORMAT_ERROR_TEXT = '服务器返回数据格式错误'
/** Toast of an expired login during an upload. */
export const RELOGIN_TEXT = '请重新登录'

/** Runs a caller's callback; one that throws (or rejects) is reported on the console, never rethrown. */
function deliver<T, K = undefined>(
  callback: ((value: T, kind: K) => unknown) | undefined,
  value: T,
  what: string,
  kind?: K,
): void {
  if (!callback) return
  const report = (error: unknown) => console.error(`the ${what} callback of a request failed`, error)
  try {
    const result = callback(value, kind as K)
    if (result instanceof Promise) result.catch(report)
  } catch (error) {
    report(error)
  }
}

/**
 * Hands an outcome to the callbacks of the callback form: ok to `success`, a refusal or a failed
 * transfer to `failure` with its text; an expired login and an aborted request call neither
 * (the session's end shows what there is to show; a closed screen shows nothing).
 */
export function deliverOutcome(outcome: Outcome, { success, failure }: PostOptions): void {
  if (outcome.kind === 'ok') deliver(success, outcome.model, 'success')
  else if (isFailure(outcome)) deliver(failure, outcome.message, 'failure', failureKindOf(outcome))
}

/** Whether the request was ended by its screen's signal (rather than by a time-out or the network). */
function abortedBy(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true
}

/**
 * The API client of the screens: one manager per request, all sharing one HTTP client.
 *
 * `send` is the one request of the app: it sends the caller's fields with "token" added (to a
 * copy) as a URL-encoded form, or a multipart upload as given, and resolves with the request's
 * `Outcome`, always, never rejecting: code 1 is ok, 401 ends the session (the app's root then
 * makes the login page the only page) and is "expired", any other code a refusal with the
 * server's `msg`. A failed transfer (no connection, HTTP error status) or a time-out carries a
 * short Chinese text (the client's own text goes to the console); a request refused offline
 * `OFFLINE_TEXT`, an answer that is not an envelope `FORMAT_ERROR_TEXT`. A request whose screen
 * is closed before its answer is handled ends "aborted": its transfer is cancelled and nothing is
 * shown. Nothing is retried.
 *
 * `post` is the callback form over it.
 */
export class DioManager {
  private static _dio: HttpClient | null = null
  private static _initialized = false
  private static _timeouts: Timeouts = Config.timeouts

  /** The shared client, created at first use with the configured base URL and time-outs. */
  static get dio(): HttpClient {
    DioManager._dio ??= new HttpClient(Config.baseUrl, DioManager._timeouts)
    return DioManager._dio
  }

  /** Creates the shared client if needed and adds its interceptors: log, reachability, token header. */
  static init(): void {
    const dio = DioManager.dio
    if (DioManager._initialized) return
    DioManager._initialized = true
    dio.interceptors.push(new LogsInterceptor(), new ErrorInterceptors(dio), new HeaderInterceptors())
  }

  /** Drops the shared client so the next use builds a new one, with other time-outs if given (tests only). */
  static resetForTests(timeouts: Timeouts = Config.timeouts): void {
    DioManager._dio = null
    DioManager._initialized = false
    DioManager._timeouts = timeouts
  }

  /** The extra values that travel with this manager's requests (and only with them): the issuing screen. */
  readonly options: { extra: Record<string, unknown> }
  /** Fires when the issuing screen closes; none for a request without a screen. */
  readonly signal: AbortSignal | undefined

  constructor(readonly context?: BuildContext) {
    this.options = { extra: { context } }
    this.signal = context?.navigator.signalOf(context.entryId)
  }

  /** Starts a form post to `url` (a `Url` path) and returns at once; the outcome comes through the callbacks. */
  post(url: string, params: FormFields, callbacks: PostOptions = {}): void {
    console.log(url)
    void this._doRequest(url, params, Method.post).then((outcome) => deliverOutcome(outcome, callbacks))
  }

  /** A form post to `url` (a `Url` path); resolves with its outcome. */
  send(url: string, params: FormFields): Promise<Outcome> {
    console.log(url)
    return this._doRequest(url, params, Method.post)
  }

  /**
   * Uploads `params` as multipart form data (a `FileField` entry becomes a file part carrying its
   * file name) and resolves with the outcome. No "token" field is added and nothing is printed
   * here; an expired login shows "请重新登录" before the login page opens. Progress: see
   * `HttpClient`.
   */
  async upload(
    url: string,
    params: MultipartFields,
    onSendProgress?: ProgressCallback,
    onReceiveProgress?: ProgressCallback,
  ): Promise<Outcome> {
    const signal = this.signal
    if (abortedBy(signal)) return { kind: 'aborted' }
    let response: NetResponse
    try {
      response = await DioManager.dio.upload(url, params, {
        extra: this.options.extra,
        signal,
        onSendProgress,
        onReceiveProgress,
      })
    } catch (error) {
      return this._transferFailed(url, error)
    }
    return this._handleAnswer(url, response, true)
  }

  /** `upload` in the callback form; ends after the callbacks have run. */
  async uploadFile(
    url: string,
    params: MultipartFields,
    success?: SuccessCallback,
    failure?: FailureCallback,
    onSendProgress?: ProgressCallback,
    onReceiveProgress?: ProgressCallback,
  ): Promise<void> {
    deliverOutcome(await this.upload(url, params, onSendProgress, onReceiveProgress), { success, failure })
  }

  private async _doRequest(url: string, params: FormFields, method: Method): Promise<Outcome> {
    const signal = this.signal
    if (abortedBy(signal)) return { kind: 'aborted' }
    let response: NetResponse
    try {
      const dio = DioManager.dio
      // The caller's fields stay as they were given: the token goes into the copy that is sent.
      const fields: FormFields = { ...params, token: session.token }
      console.log(describeFields(maskFields(fields)))
      console.log(`接口地址${url}`)
      const options = dio.buildOptions(url, fields, false, { extra: this.options.extra, signal })
      options.method = httpMethod(method)
      response = await dio.request(options)
    } catch (error) {
      return this._transferFailed(url, error)
    }
    return this._handleAnswer(url, response, false)
  }

  /**
   * A failed transfer: the client's own text goes to the console, a short one into the outcome.
   * A transfer cancelled because its screen closed is no failure: it ends aborted, silently.
   */
  private _transferFailed(url: string, error: unknown): Outcome {
    if (abortedBy(this.signal)) return { kind: 'aborted' }
    console.error(`${url}: ${errorText(error) || 'the transfer failed'}`)
    const message = transferFailureText(error)
    return { kind: error instanceof NetError && error.type === 'timeout' ? 'timeout' : 'transfer', message }
  }

  /** Reads the envelope of an answer: the outcome its code stands for. */
  private _handleAnswer(url: string, response: NetResponse, isUpload: boolean): Outcome {
    // The screen closed while the answer was on its way: nobody is left to be told of it.
    if (abortedBy(this.signal)) return { kind: 'aborted' }
    if (response.data instanceof ResultData) return { kind: 'offline', message: OFFLINE_TEXT }
    let model: BaseModel
    try {
      // The answer is handed over as the client decoded it, without a copy: each request decodes
      // its own body, and the request log prints from its own text of the answer, so a screen
      // that changes its answer changes nobody else's.
      const json: unknown = response.data
      if (!isJsonMap(json)) throw new TypeError('the answer is not a JSON object')
      model = BaseModel.fromJson(json)
    } catch (error) {
      console.error(`${url}: the answer is not an envelope (${errorText(error)})`)
      return { kind: 'unreadable', message: FORMAT_ERROR_TEXT }
    }
    if (model.code === Code.SUCCESS) return { kind: 'ok', model }
    if (model.code === Code.LOGIN_EXPIRED) {
      // The first answer that says so ends the session; those of requests already out when it
      // ended find nobody signed in and change nothing.
      session.end('expired', isUpload ? RELOGIN_TEXT : '')
      return { kind: 'expired' }
    }
    return { kind: 'refused', message: model.msg, model }
  }
}
