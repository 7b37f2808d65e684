// The built client (dist/) served as a production host would: brotli or gzip when the
// browser takes it, long-lived caching for content-hashed files, revalidation for the rest,
// and the app's security headers on its HTML.
import { createHash } from 'node:crypto'
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
}

/** Text-like files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
])
const MIN_COMPRESS_BYTES = 1024

/**
 * Files whose names carry a hash of their content (Vite's assets folder: "index-CrLdXEAT.js",
 * Workbox's runtime "workbox-5b3e1f2a.js") never change under the same name.
 */
export const HASHED = /^(\/static\/.+-[\w-]{8,}|\/workbox-[\w-]{8,})\.\w+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'

type Encoding = 'br' | 'gzip' | 'identity'

interface Entry {
  mtimeMs: number
  size: number
  body: Buffer
  etag: string
  /** Compressed forms: read from "<file>.br" / "<file>.gz" made by a build, or made here once. */
  br?: Promise<Buffer>
  gzip?: Promise<Buffer>
  /** Set once the brotli form is ready; until then gzip is sent rather than waiting. */
  brReady?: boolean
}

/** Picks the encoding: brotli before gzip, honouring q=0 refusals. */
export function chooseEncoding(header: string | undefined): Encoding {
  const q = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return 'identity'
}

export interface ClientFilesOptions {
  root: string
  /** Headers added to HTML documents (the app's security policy). */
  htmlHeaders: () => Record<string, string>
}

export class ClientFiles {
  private readonly entries = new Map<string, Entry>()
  private rootReal: string | undefined
  private stopped = false
  private brotliQueue: Promise<void> = Promise.resolve()

  constructor(private readonly opts: ClientFilesOptions) {}

  /**
   * Serves `urlPath` when it names a file of the build; answers false when there is none.
   * "/" is the app's index.html.
   */
  async serve(urlPath: string, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const file = await this.resolve(urlPath === '/' ? '/index.html' : urlPath)
    if (!file) return false
    const entry = await this.load(file)
    if (!entry) return false
    const ext = extname(file).toLowerCase()
    const shown = urlPath === '/' ? '/index.html' : urlPath
    const compressible = COMPRESSIBLE.has(ext) && entry.size >= MIN_COMPRESS_BYTES
    let encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity'
    if (encoding === 'br' && !entry.brReady) {
      // Brotli at full strength takes about a second for a large script: it is made in the
      // background, one file at a time, and gzip is sent meanwhile if the browser takes it.
      const made = this.brotliOf(entry)
      if (chooseEncoding(withoutBrotli(req.headers['accept-encoding'])) === 'gzip') encoding = 'gzip'
      else await made
    }
    const etag = encoding === 'identity' ? entry.etag : `${entry.etag.slice(0, -1)}-${encoding}"`

    reply.header('content-type', TYPES[ext] ?? 'application/octet-stream')
    reply.header('cache-control', HASHED.test(shown) ? IMMUTABLE : 'no-cache')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('etag', etag)
    if (compressible) reply.header('vary', 'Accept-Encoding')
    if (ext === '.html') for (const [k, v] of Object.entries(this.opts.htmlHeaders())) reply.header(k, v)

    if (matches(req.headers['if-none-match'], etag)) {
      reply.code(304).send()
      return true
    }
    const body =
      encoding === 'identity'
        ? entry.body
        : await (encoding === 'br' ? this.brotliOf(entry) : this.gzipOf(entry))
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    reply.header('content-length', body.length)
    reply.code(200).send(req.method === 'HEAD' ? undefined : body)
    return true
  }

  /** Compresses every compressible file ahead of the first request; stops at `stop()`. */
  async warm(paths: string[]): Promise<void> {
    for (const p of paths) {
      if (this.stopped) return
      try {
        const file = await this.resolve(p)
        const entry = file ? await this.load(file) : undefined
        if (!entry || !COMPRESSIBLE.has(extname(p).toLowerCase()) || entry.size < MIN_COMPRESS_BYTES) continue
        await this.gzipOf(entry)
        await this.brotliOf(entry)
      } catch {
        // A file that went away meanwhile is compressed when it is asked for, if ever.
      }
    }
  }

  stop(): void {
    this.stopped = true
  }

  private async resolve(urlPath: string): Promise<string | undefined> {
    if (urlPath.includes('\0') || urlPath.split('/').some((s) => s === '..' || s.startsWith('.'))) {
      return undefined
    }
    this.rootReal ??= await realpath(this.opts.root)
    const candidate = join(this.rootReal, urlPath)
    try {
      const real = await realpath(candidate)
      if (!real.startsWith(this.rootReal + sep)) return undefined
      return (await stat(real)).isFile() ? real : undefined
    } catch {
      return undefined
    }
  }

  private async load(file: string): Promise<Entry | undefined> {
    const info = await stat(file)
    const known = this.entries.get(file)
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known
    const body = await readFile(file)
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`
    const entry: Entry = { mtimeMs: info.mtimeMs, size: body.length, body, etag }
    const br = await prebuilt(`${file}.br`, info.mtimeMs)
    if (br) {
      entry.br = Promise.resolve(br)
      entry.brReady = true
    }
    const gz = await prebuilt(`${file}.gz`, info.mtimeMs)
    if (gz) entry.gzip = Promise.resolve(gz)
    this.entries.set(file, entry)
    return entry
  }

  /**
   * The brotli form of `entry`, made behind the others (one at a time, so a burst of first
   * requests does not fill the thread pool that file reads and password checks share).
   */
  private brotliOf(entry: Entry): Promise<Buffer> {
    if (entry.br) return entry.br
    const made = this.brotliQueue.then(() =>
      brotli(entry.body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
        },
      }),
    )
    this.brotliQueue = made.then(
      () => undefined,
      () => undefined,
    )
    const br = made.then(
      (out) => {
        entry.brReady = true
        return out
      },
      (err) => {
        // Tried again at the next request.
        entry.br = undefined
        throw err
      },
    )
    br.catch(() => {})
    entry.br = br
    return br
  }

  private gzipOf(entry: Entry): Promise<Buffer> {
    entry.gzip ??= gzipAsync(entry.body, { level: constants.Z_BEST_COMPRESSION }).catch((err) => {
      entry.gzip = undefined
      throw err
    })
    return entry.gzip
  }
}

/** A compressed copy that a build left beside the file, when it is not older than the file. */
async function prebuilt(path: string, sourceMtimeMs: number): Promise<Buffer | undefined> {
  try {
    const info = await stat(path)
    return info.isFile() && info.mtimeMs >= sourceMtimeMs ? await readFile(path) : undefined
  } catch {
    return undefined
  }
}

const withoutBrotli = (header: string | undefined): string =>
  (header ?? '')
    .split(',')
    .filter((p) => p.trim().toLowerCase().split(';')[0] !== 'br')
    .join(',')

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '')
    return tag === '*' || tag === etag
  })
}
