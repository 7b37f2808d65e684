// The security policy of the app's own HTML. Scripts come only from the app's origin (no
// inline script, no eval); the map API's hosts are admitted only when the served build
// carries a map key, and the servers a build was configured to talk to are admitted for
// requests, web pages and the notice sound.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPORT_PATH } from '../routes/policy-reports.js'

/** What a build tells the server about itself, written by the build as build-info.json. */
export interface BuildInfo {
  /** The build has an AMap key, so its map views load the AMap JS API. */
  mapKey: boolean
  /** Origins of the API, web page and object-storage servers the build was configured with. */
  origins: string[]
}

export const BUILD_INFO_FILE = 'build-info.json'

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/

/**
 * Reads the build's own account of itself. A build without one (made before the build wrote
 * it, or by another tool) is taken to have a map key only when VITE_AMAP_KEY is set for the
 * server, the setting the build would have read.
 */
export function readBuildInfo(distDir: string | undefined, env: NodeJS.ProcessEnv): BuildInfo {
  const fallback: BuildInfo = { mapKey: Boolean(env.VITE_AMAP_KEY), origins: [] }
  if (!distDir) return fallback
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(join(distDir, BUILD_INFO_FILE), 'utf8'))
  } catch {
    return fallback
  }
  const info = raw as Partial<BuildInfo> | null
  return {
    mapKey: info?.mapKey === true,
    origins: Array.isArray(info?.origins)
      ? info.origins.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o))
      : [],
  }
}

/**
 * Hosts of the AMap JS API 2.0: the loader and its modules (webapi), JSONP service answers
 * (restapi), vector data (vdata), tiles (*.is.autonavi.com), its style sheets and pictures.
 * Pictures are admitted from any https host already.
 */
export const AMAP_HOSTS = {
  script: ['https://webapi.amap.com', 'https://restapi.amap.com', 'https://*.amap.com'],
  connect: [
    'https://restapi.amap.com',
    'https://webapi.amap.com',
    'https://vdata.amap.com',
    'https://*.amap.com',
    'https://*.is.autonavi.com',
  ],
  // The JS API writes style attributes and a style element for its controls.
  style: ["'unsafe-inline'", 'https://webapi.amap.com', 'https://a.amap.com'],
  // It renders in workers made from blob: URLs.
  worker: ['blob:'],
}

/** Origins that may frame the server's web pages: the app itself and the native shells' web views. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

export function appPolicy(info: BuildInfo): string {
  const map = info.mapKey
  const origins = info.origins
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(map ? AMAP_HOSTS.script : [])]],
    ['style-src', ["'self'", ...(map ? AMAP_HOSTS.style : [])]],
    // Pictures come from wherever the server's records point (uploads, avatars, photos).
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'http:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...origins, ...(map ? AMAP_HOSTS.connect : [])]],
    ['media-src', ["'self'", ...origins, 'data:', 'blob:']],
    ['frame-src', ["'self'", ...origins]],
    ['worker-src', ["'self'", ...(map ? AMAP_HOSTS.worker : [])]],
    ['child-src', ["'self'", ...(map ? AMAP_HOSTS.worker : [])]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ['report-uri', [REPORT_PATH]],
  ]
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ')
}

/** Headers of the app's HTML documents. */
export function appHtmlHeaders(info: BuildInfo): Record<string, string> {
  return {
    'content-security-policy': appPolicy(info),
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}
