// The path a request is routed by. The router matches the percent-decoded path, without its
// query or fragment, so every decision about where a request goes (the development pages'
// guard, the API's cross-origin headers, the folders that never fall back to the app) must be
// taken on that path too: a check of the raw text lets "/%64ev/review" past while the router
// still answers it as "/dev/review".

/**
 * The decoded path of a request target: cut at "?" or "#", every escape decoded (also "%2F",
 * which the router leaves encoded, so the answer only ever names more of a folder than the
 * router would) and doubled slashes collapsed. Null when an escape does not decode.
 */
export function sitePath(url: string): string | null {
  const end = url.search(/[?#]/)
  const raw = end < 0 ? url : url.slice(0, end)
  try {
    return decodeURIComponent(raw).replace(/\/{2,}/g, '/')
  } catch {
    return null
  }
}

/** Whether a path lies in the folder `/<name>` (the folder itself included). */
export const isUnder = (path: string | null, name: string): boolean =>
  path !== null && (path === `/${name}` || path.startsWith(`/${name}/`))
