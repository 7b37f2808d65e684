// Writes build-info.json into the build: whether the build carries a map key and which
// servers it was configured to talk to, so whoever serves the build can fit its security
// policy to it. The key itself is never written.
import type { Plugin } from 'vite'

// The servers a build talks to: the API and its web pages, object storage, and the proxy that
// stands in for the map API's security code.
const ORIGIN_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_API_BASE_URL_TEST',
  'VITE_OSS_BASE_URL',
  'VITE_AMAP_SERVICE_HOST',
] as const

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const u = new URL(url)
    return /^https?:$/.test(u.protocol) ? u.origin : undefined
  } catch {
    return undefined
  }
}

export function buildInfo(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'zentrova-build-info',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    generateBundle() {
      const origins = [...new Set(ORIGIN_SETTINGS.map((name) => originOf(env[name])).filter(Boolean))]
      this.emitFile({
        type: 'asset',
        fileName: 'build-info.json',
        source: `${JSON.stringify({ mapKey: Boolean(env.VITE_AMAP_KEY), origins }, null, 2)}\n`,
      })
    },
  }
}
