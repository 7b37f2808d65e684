import type { ToastShowProps } from 'antd-mobile/es/components/toast'
import type { CSSProperties, ReactNode } from 'react'
import { platform } from '../platform'
import { lazyScreen } from '../platform/lazy_screen'
import type { BuildContext } from '../platform/navigation'
import { preloadPageFailed } from '../platform/page_boundary'
import type { SystemName } from '../platform/services'
import { announce, type Urgency } from './announcer'
import { preloadAlertCode } from './dialog'
import { type ImageFit, NetworkImage } from './network_image'

// The toast, the loading spinner and the dialog bring their animation library along; none of
// them shows before the shell, so their code arrives right after the splash picture is up.
type ToastApi = typeof import('antd-mobile/es/components/toast').default
let toastApi: ToastApi | undefined
let toastCode: Promise<ToastApi> | undefined

function loadToast(): Promise<ToastApi> {
  toastCode ??= import('antd-mobile/es/components/toast').then(
    (m) => {
      toastApi = m.default
      return m.default
    },
    (error: unknown) => {
      toastCode = undefined
      throw error
    },
  )
  return toastCode
}

/**
 * Shows a toast at once when its code is there, else as soon as it arrives. Its text goes to the
 * live region of `urgency` too: the toolkit hides its toasts from screen readers.
 */
export function showToastWith(props: ToastShowProps, urgency: Urgency = 'polite'): void {
  if (typeof props.content === 'string') announce(props.content, urgency)
  if (toastApi) toastApi.show(props)
  else
    loadToast().then(
      (api) => api.show(props),
      (error) => console.error('the toast could not load', error),
    )
}

const SpinLoading = lazyScreen('SpinLoading', () =>
  import('antd-mobile/es/components/spin-loading').then((m) => m.default),
)

/**
 * Fetches the code of the toast, the loading overlay, the dialog and the failed-page message;
 * called once the app shows.
 */
export function preloadOverlays(): Promise<void> {
  return Promise.all([loadToast(), SpinLoading.preload(), preloadAlertCode(), preloadPageFailed()]).then(
    () => undefined,
  )
}

/** Element that imperative overlays (toasts) render into: the app root, so they stay in its frame. */
export function overlayContainer(): HTMLElement {
  return document.getElementById('app-root') ?? document.body
}

function LoadingBox({ text }: { text: string }) {
  return (
    <div className="loading-barrier" role="dialog" aria-modal="true" aria-label={text}>
      <div className="loading-box">
        <SpinLoading color="primary" style={{ '--size': '30px' } as CSSProperties} />
        <div className="loading-text">{text}</div>
      </div>
    </div>
  )
}

/**
 * Shows the modal loading overlay: an entry on the stack that a tap outside does not close.
 * Answers the overlay's entry id, so that its owner can close exactly this one.
 */
export function showLoading(context: BuildContext, text = '加载中...'): number {
  void context.navigator.push({
    kind: 'loading',
    name: 'loading',
    transition: 'none',
    build: () => <LoadingBox text={text} />,
  })
  return context.navigator.top?.id ?? -1
}

/**
 * Closes the loading overlay: the one given by its id (gone already after a back action: then
 * nothing closes), or else the topmost overlay entry, even when a page (the message list of an
 * opened notification, say) was pushed over it meanwhile. Without an overlay nothing closes.
 */
export function dismissLoading(context: BuildContext, overlay?: number): void {
  if (overlay !== undefined) {
    context.navigator.remove(overlay)
    return
  }
  const stack = context.navigator.stack
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'loading') {
      context.navigator.remove(stack[i].id)
      return
    }
  }
}

/** A short toast in the centre of the screen: an outcome, said politely by a screen reader. */
export function showToast(text: string): void {
  showToastWith(toastOf(text))
}

/**
 * The same toast for a failure (a refusal, a lost answer, a form check that failed): a screen
 * reader says it at once, breaking off what it was saying.
 */
export function showError(text: string): void {
  showToastWith(toastOf(text), 'assertive')
}

function toastOf(text: string): ToastShowProps {
  return {
    content: text,
    position: 'center',
    duration: 1000,
    maskClassName: 'app-toast',
    getContainer: overlayContainer,
  }
}

/**
 * A network picture clipped to rounded corners, with the placeholder while loading and on failure.
 * `alt` names a picture that carries meaning (an avatar, an order photo); without it the picture
 * counts as decoration.
 */
export function loadImage(
  fit: ImageFit,
  height: number | string,
  url: string,
  width: number | string,
  options: { borderRadius?: number | string; alt?: string } = {},
): ReactNode {
  return (
    <NetworkImage
      fit={fit}
      height={height}
      url={url}
      width={width}
      borderRadius={options.borderRadius}
      alt={options.alt}
    />
  )
}

/** How many of five stars a rating of `count` fills. */
export function fullStars(count: number): number {
  return Number.isFinite(count) ? Math.max(0, Math.min(5, Math.floor(count))) : 0
}

/**
 * What a screen reader says for a row of stars: "4星". The row is one picture of a rating: its
 * five star pictures say nothing each ("★☆" before).
 */
export function starsLabel(count: number): string {
  return `${fullStars(count)}星`
}

/** Five stars of 16×16 px at the standard text size, the first `count` of them full. */
export function imagesXing(count: number): ReactNode {
  return (
    <div
      className="stars-row"
      role="img"
      aria-label={starsLabel(count)}
      style={{ display: 'flex', justifyContent: 'center' }}
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <img
          key={i}
          src={i <= count ? 'images/lxing.png' : 'images/baix.png'}
          alt=""
          className="stars-row-star"
        />
      ))}
    </div>
  )
}

/**
 * The URI that starts AMap on the way to `address`; the address is encoded so that it cannot add
 * parameters. AMap on iOS answers only its own scheme, "iosamap:", and has no keyword navigation
 * there: its place search by name is the nearest, and navigation starts from its result.
 */
export function amapNavigationUri(address: string, system: SystemName = 'android'): string {
  const keyword = encodeURIComponent(address)
  if (system === 'ios') return `iosamap://poi?sourceApplication=softname&name=${keyword}&dev=0`
  return `androidamap://keywordNavi?sourceApplication=softname&keyword=${keyword}&style=2`
}

/**
 * Starts AMap keyword navigation to `address`. Without the AMap app: the toast
 * "未检测到高德地图", or (quiet, for the user centre) only a console report.
 */
export async function launchNavigation(address: string, quiet = false): Promise<void> {
  if (typeof address !== 'string') throw new TypeError('navigation needs an address text')
  const uri = amapNavigationUri(address, platform().system)
  const launcher = platform().launcher
  if (await launcher.canOpen(uri)) {
    await launcher.open(uri)
  } else if (quiet) {
    console.error(`Could not launch ${uri}`)
  } else {
    showError('未检测到高德地图')
  }
}

/** Opens the dialler with `mobile` filled in. */
export async function dial(mobile: string): Promise<void> {
  if (typeof mobile !== 'string') throw new TypeError('dialling needs a phone number text')
  const uri = `tel:${mobile}`
  const launcher = platform().launcher
  if (await launcher.canOpen(uri)) await launcher.open(uri)
  else console.error(`Could not launch ${uri}`)
}
