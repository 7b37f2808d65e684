import { session } from '../../session'
import { TOKEN_HEADER } from '../masking'
import type { Interceptor, RequestOptions } from '../net_types'

/**
 * Adds the access token as "x-access-token". The header is always sent: with the profile's token,
 * or empty while no token is held (never signed in, or "" after an expired login).
 */
export class HeaderInterceptors implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    options.headers[TOKEN_HEADER] = session.token ?? ''
    return options
  }
}
