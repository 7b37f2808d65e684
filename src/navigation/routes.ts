import type { BuildContext } from '../platform/navigation'
import type { FluroRouter } from '../platform/router'

type Params = Map<string, unknown> | Record<string, unknown>

/** Builds "?k=v&k2=v2" with every value encoded as a URI component; "" for no parameters. */
export function encodeQuery(params: Params | undefined): string {
  if (!params) return ''
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params)
  let query = ''
  for (const [key, value] of entries) {
    if (typeof value !== 'string') {
      throw new TypeError(
        `route parameter "${key}" must be a text, got ${value === null ? 'null' : typeof value}`,
      )
    }
    query += `${query === '' ? '?' : '&'}${key}=${encodeURIComponent(value)}`
  }
  return query
}

/**
 * The route paths and the ways to open them. Screens use these; the handlers that build the
 * screens are registered by the root (`configureRoutes` in route_handler), which no screen imports.
 */
export class Routes {
  /** Set by the root once every route is registered. */
  static router: FluroRouter

  static readonly mainPage = '/index_page'
  static readonly indexPage = '/index_page'
  static readonly userPage = '/uer_index'
  static readonly loginPage = '/login_page'
  static readonly appealOrder = '/appealOrder'
  static readonly evaluateOrder = '/evaluateOrder'
  static readonly orderDeatail = '/orderDeatail'
  static readonly editUser = '/EditingMaterials'
  static readonly withdrawa = '/UserWithdrawa'

  /**
   * Opens `path` with `params` as its query (bottom-to-top slide); with `clearStack` the opened
   * screen becomes the only page. Ends with the value the opened screen is closed with.
   */
  static navigateTo<T = unknown>(
    context: BuildContext,
    path: string,
    clearStack = false,
    params?: Params,
  ): Promise<T | undefined> {
    let query: string
    try {
      query = encodeQuery(params)
    } catch (error) {
      console.error(`navigateTo ${path}: ${(error as Error).message}`)
      return Promise.reject(error)
    }
    console.log(`我是navigateTo传递的参数: ${query}`)
    return Routes.router.navigateTo(context, path + query, {
      replace: false,
      clearStack,
      transition: 'inFromBottom',
    }) as Promise<T | undefined>
  }

  /** The login page becomes the only page. */
  static jumpLoginPage(context: BuildContext): void {
    void Routes.router.navigateTo(context, Routes.loginPage, {
      replace: true,
      clearStack: true,
      transition: 'native',
    })
  }

  /** The login page on top of the current page, which stays beneath it. */
  static pushLoginPage(context: BuildContext): void {
    void Routes.router.navigateTo(context, Routes.loginPage, { transition: 'native' })
  }

  /** The shell, on its first tab, becomes the only page. */
  static jumpMainPage(context: BuildContext): void {
    console.log(Routes.indexPage)
    void Routes.router.navigateTo(context, `${Routes.indexPage}?index=0`, {
      replace: true,
      clearStack: true,
      transition: 'native',
    })
  }
}
