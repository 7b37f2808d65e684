// Who may use the development pages and bridges. They show SMS codes and approve accounts,
// so a request must be addressed to this server by one of its own names (a page of another
// site whose name was pointed at this machine, "DNS rebinding", sends its own name as Host),
// and a browser's post must come from one of this server's own pages (another site's page
// may post a form here, but its browser says where it came from in Origin or Referer).

const LOOPBACK_NAMES = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

/** The URL's host ("name:port", default port left out), or null for anything but http(s). */
function hostOf(url: string): string | null {
  try {
    const parsed = new URL(url)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
    return parsed.host.toLowerCase()
  } catch {
    return null
  }
}

/** Whether a Host header names this server: its public origin's host, or loopback on any port. */
export function isOwnHost(host: string | undefined, publicOrigin: string): boolean {
  if (!host || !/^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) return false
  const named = hostOf(`http://${host}`)
  if (named === null) return false
  if (named === hostOf(publicOrigin)) return true
  return LOOPBACK_NAMES.test(new URL(`http://${named}`).hostname)
}

/**
 * The request's one Host, from the headers as they arrived; undefined when there is none or more
 * than one. Node keeps only the first of several Host headers, while a proxy or cache in front
 * may go by another, so a request that names two hosts names none this server can trust.
 */
export function singleHost(rawHeaders: readonly string[]): string | undefined {
  const hosts: string[] = []
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'host') hosts.push(rawHeaders[i + 1])
  }
  return hosts.length === 1 ? hosts[0] : undefined
}

export interface DevRequest {
  method: string
  host: string | undefined
  origin: string | undefined
  referer: string | undefined
}

/**
 * Why a development request is refused, or null when it may go on. Origin, else Referer, when
 * a browser sent one, must name the host the request was sent to (already one of this server's
 * names) or the public origin's host. Clients that send neither (scripts, tests) may go on.
 */
export function devRefusal(req: DevRequest, publicOrigin: string): string | null {
  if (!isOwnHost(req.host, publicOrigin)) return '开发页面只接受发给本服务器地址的请求'
  if (req.method === 'GET' || req.method === 'HEAD') return null
  const from = req.origin ?? req.referer
  if (from === undefined) return null
  const source = hostOf(from)
  const own = [hostOf(`http://${req.host}`), hostOf(publicOrigin)]
  if (source === null || !own.includes(source)) return '开发页面不接受其他网站发来的请求'
  return null
}
