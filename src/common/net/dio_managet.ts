import { BaseModel } from '../../models/base_model'
import { isJsonMap } from '../../models/json_read'
import type { BuildContext } from '../../platform/navigation'
import { Config } from '../config'
import { eventBus } from '../event'
import { LoginExpiredEvent } from '../event/login_expired_event'
import { session } from '../session'
import type { CancelToken } from './cancel_token'
import { Code } from './code'
import { type FailureKind, transferFailureText } from './failure_text'
import { describeFields, type FormFields, type MultipartFields } from './form_encoding'
import { HttpClient, type Timeouts } from './http_client'
import { ErrorInterceptors } from './interceptors/error_interceptor'
import { HeaderInterceptors } from './interceptors/header_interceptors'
import { LogsInterceptor } from './interceptors/log_interceptor'
import { maskFields } from './masking'
import { errorText, type NetResponse, type ProgressCallback } from './net_types'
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
  cancelToken?: CancelToken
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
 * The API client of the screens: one manager per request, all sharing one HTTP client.
 *
 * `post` adds "token" to the caller's fields, sends them as a URL-encoded form and hands the
 * decoded envelope to the callbacks: code 1 to `success`, 401 signs the user out and announces a
 * `LoginExpiredEvent` (the app's root then makes the login page the only page), any other code
 * gives `failure` the server's `msg`. A failed transfer (no connection, time-out, HTTP error
 * status, cancellation) gives `failure` a short Chinese text (the client's own text goes to the console); a
 * request refused offline gives `OFFLINE_TEXT`, an answer that is not an envelope
 * `FORMAT_ERROR_TEXT`. Nothing is retried and nothing is thrown to the caller.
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

  /** The shared client's extra values; each `post` merges its manager's values into them. */
  static get extra(): Record<string, unknown> {
    return DioManager.dio.extra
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

  /** The extra values that travel with this manager's requests: the issuing screen. */
  readonly options: { extra: Record<string, unknown> }

  constructor(readonly context?: BuildContext) {
    this.options = { extra: { context } }
  }

  /** Starts a form post to `url` (a `Url` path) and returns at once; the outcome comes through the callbacks. */
  post(url: string, params: FormFields, { success, failure, cancelToken }: PostOptions = {}): void {
    console.log(url)
    void this._doRequest(url, params, Method.post, success, failure, cancelToken)
  }

  /**
   * Uploads `params` as multipart form data (a `FileField` entry becomes a file part carrying its
   * file name). No "token" field is added and nothing is printed here; an expired login shows
   * "请重新登录" first. Ends after the callbacks have run. Progress: see `HttpClient`.
   */
  async uploadFile(
    url: string,
    params: MultipartFields,
    success?: SuccessCallback,
    failure?: FailureCallback,
    onSendProgress?: ProgressCallback,
    onReceiveProgress?: ProgressCallback,
  ): Promise<void> {
    let response: NetResponse
    try {
      response = await DioManager.dio.upload(url, params, { onSendProgress, onReceiveProgress })
    } catch (error) {
      DioManager._transferFailed(url, error, failure)
      return
    }
    this._handleAnswer(url, response, success, failure, true)
  }

  private async _doRequest(
    url: string,
    params: FormFields,
    method: Method,
    successCallBack: SuccessCallback | undefined,
    failureCallBack: FailureCallback | undefined,
    cancelToken: CancelToken | undefined,
  ): Promise<void> {
    let response: NetResponse
    try {
      const dio = DioManager.dio
      Object.assign(dio.extra, this.options.extra)
      params.token = session.token
      console.log(describeFields(maskFields(params)))
      console.log(`接口地址${url}`)
      const options = dio.buildOptions(url, params, false, { signal: cancelToken?.signal })
      options.method = httpMethod(method)
      response = await dio.request(options)
    } catch (error) {
      DioManager._transferFailed(url, error, failureCallBack)
      return
    }
    this._handleAnswer(url, response, successCallBack, failureCallBack, false)
  }

  /** A failed transfer: the client's own text goes to the console, a short one to `failure`. */
  private static _transferFailed(url: string, error: unknown, failure: FailureCallback | undefined): void {
    console.error(`${url}: ${errorText(error) || 'the transfer failed'}`)
    deliver(failure, transferFailureText(error), 'failure', 'transfer')
  }

  /** Reads the envelope of an answer and calls the callback that its code asks for. */
  private _handleAnswer(
    url: string,
    response: NetResponse,
    success: SuccessCallback | undefined,
    failure: FailureCallback | undefined,
    isUpload: boolean,
  ): void {
    if (response.data instanceof ResultData) {
      deliver(failure, OFFLINE_TEXT, 'failure', 'offline')
      return
    }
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
      deliver(failure, FORMAT_ERROR_TEXT, 'failure', 'format')
      return
    }
    if (model.code === Code.SUCCESS) deliver(success, model, 'success')
    else if (model.code === Code.LOGIN_EXPIRED) DioManager._loginExpired(isUpload)
    else deliver(failure, model.msg, 'failure', 'refused')
  }

  /**
   * Signs the user out and announces it; the client opens no page itself. An upload asks for the
   * toast "请重新登录" before the login page opens.
   */
  private static _loginExpired(isUpload: boolean): void {
    session.expire()
    eventBus.fire(new LoginExpiredEvent(isUpload ? RELOGIN_TEXT : ''))
  }
}
