import { platform } from '../../../platform'
import { Code } from '../code'
import type { HttpClient } from '../http_client'
import type { Interceptor, NetResponse, RequestOptions } from '../net_types'
import { ResultData } from '../result_data'

/**
 * The reachability check: while the device has no network at all, a request is not sent but
 * answered locally with an empty `ResultData`, and an `HttpErrorEvent` is fired.
 */
export class ErrorInterceptors implements Interceptor {
  constructor(private readonly _dio: HttpClient) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions | NetResponse> {
    const connection = await platform().network.current()
    if (connection === 'none') {
      Code.errorHandleFunction(Code.NETWORK_ERROR, '', false)
      return this._dio.resolve(options, new ResultData())
    }
    return options
  }
}
