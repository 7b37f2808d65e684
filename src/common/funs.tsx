import { Image } from 'antd-mobile'
import type { ToastShowProps } from 'antd-mobile/es/components/toast'
import type { CSSProperties, ReactNode } from 'react'
import { type RefObject, useEffect, useRef, useState } from 'react'
import { platform } from '../platform'
import { cachedImageUrl } from '../platform/image_cache'
import { lazyScreen } from '../platform/lazy_screen'
import type { BuildContext } from '../platform/navigation'
import { preloadPageFailed } from '../platform/page_boundary'
import type { SystemName } from '../platform/services'
import { preloadAlertCode } from '../widgets/alert_dialog'
import { Config } from './config'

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

/** Shows a toast at once when its code is there, else as soon as it arrives. */
export function showToastWith(props: ToastShowProps): void {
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

/** A short toast in the centre of the screen. */
export function showToast(text: string): void {
  showToastWith({
    content: text,
    position: 'center',
    duration: 1000,
    maskClassName: 'app-toast',
    getContainer: overlayContainer,
  })
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

const PLACEHOLDER = 'images/mrfm_pic.png'

function Placeholder(props: { width: number | string; height: number | string; alt?: string }) {
  const { width, height, alt } = props
  return (
    <img src={PLACEHOLDER} alt={alt ?? ''} style={{ width, height, objectFit: 'cover', display: 'block' }} />
  )
}

/**
 * Whether a picture comes from one of the app's own servers, the only ones the app may fetch
 * from (the security policy's connect-src): those go through the picture cache; pictures of
 * other hosts are shown as they are.
 */
function fromOwnServer(url: string): boolean {
  try {
    const origin = new URL(url).origin
    const own = [Config.baseUrl, Config.ossBaseUrl].map((base) => new URL(base).origin)
    if (typeof location !== 'undefined') own.push(location.origin)
    return own.includes(origin)
  } catch {
    return false
  }
}

/**
 * Whether an address names a picture on the network. Anything else, such as the app's own
 * picture path that the provider form holds until an avatar is uploaded ("images/sctx_iocn.png"),
 * cannot be fetched as a network picture and so shows the placeholder.
 */
function isNetworkAddress(url: string): boolean {
  return /^(https?:\/\/|blob:|data:image\/)/i.test(url)
}

/** How far outside the visible area a picture starts loading, so it is there when scrolled to. */
const PRELOAD_MARGIN = '300px'

/**
 * Whether the element has come near the visible area (and so its picture should load). Stays
 * true once it has; true at once where the browser cannot tell.
 */
function useNearViewport(element: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    const target = element.current
    if (near || !target) return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect()
          setNear(true)
        }
      },
      { rootMargin: PRELOAD_MARGIN },
    )
    observer.observe(target)
    return () => observer.disconnect()
  }, [element, near])
  return near
}

function NetworkImage(props: {
  fit: ImageFit
  height: number | string
  url: string
  width: number | string
  borderRadius?: number | string
  alt?: string
}) {
  const { fit, height, url, width, borderRadius, alt } = props
  const [src, setSrc] = useState<string | null>(null)
  const box = useRef<HTMLDivElement>(null)
  // A long list or an order with many photos fetches only the pictures near the screen.
  const near = useNearViewport(box)
  useEffect(() => {
    let live = true
    setSrc(null)
    if (!isNetworkAddress(url) || !near) return
    if (fromOwnServer(url)) void cachedImageUrl(url).then((local) => live && setSrc(local))
    else setSrc(url)
    return () => {
      live = false
    }
  }, [url, near])
  const placeholder = <Placeholder width={width} height={height} alt={alt} />
  return (
    <div
      ref={box}
      className="net-image"
      style={{ width, height, borderRadius: borderRadius ?? 0, overflow: 'hidden', flex: 'none' }}
    >
      {src ? (
        <Image
          src={src}
          alt={alt ?? ''}
          fit={fit}
          width={width}
          height={height}
          lazy={false}
          placeholder={placeholder}
          fallback={placeholder}
        />
      ) : (
        placeholder
      )}
    </div>
  )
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

/** Five stars of 16×16 px at the standard text size, the first `count` of them full. */
export function imagesXing(count: number): ReactNode {
  return (
    <div className="stars-row" style={{ display: 'flex', justifyContent: 'center' }}>
      {[1, 2, 3, 4, 5].map((i) => (
        <img
          key={i}
          src={i <= count ? 'images/lxing.png' : 'images/baix.png'}
          alt={i <= count ? '★' : '☆'}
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
    showToast('未检测到高德地图')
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
