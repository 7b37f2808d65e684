import { createElement, type ReactNode } from 'react'
import type { LazyScreen } from '../platform/lazy_screen'
import type { BuildContext, Transition } from '../platform/navigation'
import type { ScreenName, ScreenParams } from './screen_params'

/** The lazy screens by name; `screens.ts` must hold one for every name, taking its parameters. */
export type ScreenTable = { readonly [K in ScreenName]: LazyScreen<ScreenParams[K]> }

/**
 * How a screen is opened: on top of the current page, or as the only page (the stack below it
 * is closed).
 */
export type PushMode = 'push' | 'replaceAll'

interface Registration {
  readonly screens: ScreenTable
  readonly preload: () => Promise<void>
}

let registered: Registration | undefined

/** Screens that do not slide in: the gallery fades in over the page it was opened from. */
const transitions: Partial<Record<ScreenName, Transition>> = { PhotoViewGallery: 'fade' }

/**
 * Hands over the lazy table; run once by the root where the routes are configured. Pages reach
 * the screens only through it, so no page's module refers to another page's code.
 */
export function registerScreens(screens: ScreenTable, preload: () => Promise<void>): void {
  registered = { screens, preload }
}

function table(): Registration {
  if (!registered) throw new Error('screens opened before registerScreens()')
  return registered
}

/** The screen `name` built with `params`, for a page that shows it in place (the shell's tabs). */
export function buildScreen<K extends ScreenName>(name: K, params: ScreenParams[K]): ReactNode {
  const screen = table().screens[name] as LazyScreen<ScreenParams[K]>
  return createElement(screen, params)
}

/**
 * Opens the screen `name` with `params` under its stack name (the one tests and the page's
 * `data-entry` read). Ends with the value the screen is closed with.
 */
export function pushScreen<K extends ScreenName, T = unknown>(
  context: Pick<BuildContext, 'navigator'>,
  name: K,
  params: ScreenParams[K],
  mode: PushMode = 'push',
): Promise<T | undefined> {
  const screen = table().screens[name] as LazyScreen<ScreenParams[K]>
  const spec = {
    name: screen.displayName,
    transition: transitions[name],
    build: () => createElement(screen, params),
  }
  return mode === 'replaceAll'
    ? context.navigator.pushAndRemoveUntil<T>(spec)
    : context.navigator.push<T>(spec)
}

/** Fetches every screen's code in idle moments, once per run, so no tap waits for a download. */
export function preloadScreens(): Promise<void> {
  return table().preload()
}
