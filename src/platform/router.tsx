import type { ReactNode } from 'react'
import type { BuildContext, Transition } from './navigation'

/** Query parameters as the router hands them to a handler: name → every value, as written. */
export type RouteParams = Record<string, string[]>

export interface Handler {
  /** Builds the screen; null builds none. */
  handlerFunc: (context: BuildContext | null, params: RouteParams) => ReactNode | null
}

export interface NavigateOptions {
  replace?: boolean
  clearStack?: boolean
  transition?: Transition
}

/** Splits "a=1&b=x%20y&a=2" into lists per name; values stay percent-encoded for the handlers. */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {}
  for (const part of query.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    if (!params[name]) params[name] = []
    params[name].push(value)
  }
  return params
}

/** A path router: exact paths with query parameters, and a handler for paths it does not know. */
export class FluroRouter {
  notFoundHandler: Handler | undefined
  private routes = new Map<string, Handler>()

  define(path: string, handler: Handler): void {
    this.routes.set(path, handler)
  }

  get paths(): string[] {
    return [...this.routes.keys()]
  }

  match(pathWithQuery: string): { path: string; handler: Handler | undefined; params: RouteParams } {
    const mark = pathWithQuery.indexOf('?')
    const path = mark < 0 ? pathWithQuery : pathWithQuery.slice(0, mark)
    const params = mark < 0 ? {} : parseQuery(pathWithQuery.slice(mark + 1))
    return { path, handler: this.routes.get(path), params }
  }

  /** Opens a path from `context`; the promise ends with the value the opened screen is closed with. */
  navigateTo(context: BuildContext, pathWithQuery: string, options: NavigateOptions = {}): Promise<unknown> {
    const { path, handler, params } = this.match(pathWithQuery)
    const chosen = handler ?? this.notFoundHandler
    if (!chosen) return Promise.resolve(undefined)
    // Built inside the entry's page boundary, so a handler that throws (a parameter missing, a
    // screen failing as it is made) shows the page's failure instead of escaping it. Built
    // once: the entry's later renders show the same screen; a failed build is tried again.
    let screen: { node: ReactNode | null } | null = null
    const build = () => {
      screen ??= { node: chosen.handlerFunc(context, params) }
      return screen.node
    }
    const spec = { name: path, transition: options.transition ?? 'native', build }
    const navigator = context.navigator
    if (options.clearStack) return navigator.pushAndRemoveUntil(spec)
    if (options.replace) return navigator.replace(spec)
    return navigator.push(spec)
  }
}
