import { Image } from 'antd-mobile'
import { type RefObject, useEffect, useRef, useState } from 'react'
import { cachedImageUrl } from '../platform/image_cache'
import { Config } from './config'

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

/** A network picture in its box: loaded when near the screen, the placeholder until then and on failure. */
export function NetworkImage(props: {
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
