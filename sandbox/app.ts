// Assembles the stand-in marketplace server. buildServer answers a ready Fastify
// instance that does not listen yet, so tests can drive it with inject().
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { defaultSettings, type Settings } from './config.js'
import { consoleLine } from './console-line.js'
import type { Ctx } from './context.js'
import { openDb } from './db.js'
import { appHtmlHeaders, readBuildInfo } from './http/app-policy.js'
import { bodyTimedOut, limitBodyTime } from './http/body-timeout.js'
import { rememberClientAddresses } from './http/client-address.js'
import { answerClientError } from './http/client-errors.js'
import { ClientFiles } from './http/client-files.js'
import { contractRefusal } from './http/contracts.js'
import { devRefusal, singleHost } from './http/dev-guard.js'
import { refusal } from './http/envelope.js'
import { MalformedFormError, parseFormFields } from './http/form.js'
import { html, page, sendHtml } from './http/html.js'
import { isUnder, sitePath } from './http/site-path.js'
import { PushHub } from './push.js'
import { accountRoutes } from './routes/account.js'
import { commonRoutes } from './routes/common.js'
import { devActionRoutes } from './routes/dev-actions.js'
import { devBridgeRoutes } from './routes/dev-bridges.js'
import { devPageRoutes } from './routes/dev-pages.js'
import { onboardingRoutes } from './routes/onboarding.js'
import { orderActionRoutes } from './routes/order-actions.js'
import { orderRoutes } from './routes/orders.js'
import { pageRoutes } from './routes/pages.js'
import { policyReportRoutes } from './routes/policy-reports.js'
import { thirdRoutes } from './routes/third.js'
import { uploadRoutes } from './routes/upload.js'
import { walletRoutes } from './routes/wallet.js'
import { loadSecret } from './secret.js'
import { demoPasswordHashes, isSeeded, seed } from './seed.js'
import { BUSY, reportStorageFault, storageFault } from './storage-fault.js'
import { Throttle } from './throttle.js'

export interface ServerOptions {
  /** SQLite file (created when missing), or ":memory:". */
  dbPath: string
  /** Built client to serve at "/" with a single-page fallback; optional. */
  distDir?: string
  /** Where uploaded images are stored and served from under /uploads/. */
  uploadDir: string
  /** Turns on the development-only pages and bridges under /dev. */
  devBridges?: boolean
  /** Request logging through Fastify's logger. */
  log?: boolean
  /** Start from an empty database (the file is deleted first). */
  reset?: boolean
  /** Seed demo data into an empty database; default true. */
  seed?: boolean
  /** Clock in epoch milliseconds; default Date.now. */
  now?: () => number
  /** Signing key; default SANDBOX_SECRET-style loading from the data folder. */
  secret?: string
  settings?: Partial<Settings>
  /** Receives operator console lines (SMS codes, pushes); default console.log. */
  say?: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Ctx
  }
}

/** Paths that never fall back to the client's index.html. */
const RESERVED = /^\/(api|dev|uploads|index\/index|assets\/sound|static)(\/|$)/

const collapseSlashes = (url: string): string => {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return path.replace(/\/{2,}/g, '/') + (q < 0 ? '' : url.slice(q))
}

function refusalFor(err: FastifyError): string | null {
  if (err.validation) return contractRefusal(err.validation)
  if (err instanceof MalformedFormError) return '请求格式不正确'
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) return '请求内容过大'
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err.statusCode === 415) return '不支持的请求格式'
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) return '请求格式不正确'
  return null
}

/** Every file of the build, as site paths ("/static/index-x.js"). */
function listFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => `/${relative(root, join(d.parentPath, d.name)).split(sep).join('/')}`)
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...opts.settings }
  const now = opts.now ?? Date.now
  const db = openDb(opts.dbPath, opts.reset)
  if (opts.seed !== false && !isSeeded(db)) seed(db, now(), await demoPasswordHashes(settings.demoPassword))
  const ctx: Ctx = {
    db,
    settings,
    now,
    secret: opts.secret ?? loadSecret(opts.dbPath, process.env.SANDBOX_SECRET),
    push: new PushHub(),
    say: (line) => (opts.say ?? console.log)(consoleLine(line)),
    policyReports: [],
    throttles: {
      signInAccount: new Throttle(
        { max: settings.signInFailuresPerAccount, windowMs: settings.signInWindowMs },
        now,
      ),
      signInClient: new Throttle(
        { max: settings.signInFailuresPerClient, windowMs: settings.signInWindowMs },
        now,
      ),
      smsClient: new Throttle({ max: settings.smsPerClient, windowMs: settings.smsWindowMs }, now),
    },
  }

  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    // Node looks for connections past their time at this interval (30 s unless told), so the
    // interval must be well under the time itself for slow headers to be cut when it is up.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    bodyLimit: settings.formLimitBytes,
    // Numbers and flags from JSON clients become text; a list never turns into a single value.
    ajv: { customOptions: { coerceTypes: true, allowUnionTypes: true } },
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    frameworkErrors: (_err, _req, reply) => {
      ;(reply as FastifyReply).code(200).send(refusal('请求格式不正确'))
    },
    clientErrorHandler: answerClientError,
  })
  app.decorate('sandbox', ctx)
  rememberClientAddresses(app)

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: settings.formLimitBytes },
    (_req, body, done) => {
      try {
        done(null, parseFormFields(String(body)))
      } catch (err) {
        done(err as Error, undefined)
      }
    },
  )
  app.removeContentTypeParser('text/plain')
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes + 1, files: 1 } })

  limitBodyTime(app, { bodyMs: settings.bodyTimeoutMs, uploadMs: settings.uploadTimeoutMs }, ctx.say)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A client that went away (or was cut off) gets no answer; its request is no server fault.
    if (req.raw.aborted || bodyTimedOut(req)) return reply.code(200).send(refusal('请求已中断'))
    if (storageFault(err) !== null) {
      reportStorageFault(err, `${req.method} ${req.url.split('?')[0]}`)
      return reply.code(200).send(refusal(BUSY))
    }
    const msg = refusalFor(err)
    if (msg === null) {
      if (opts.log) req.log.error(err)
      else console.error('[sandbox] internal error:', err)
    }
    return reply.code(200).send(refusal(msg ?? '服务器内部错误'))
  })

  // Tokens travel in a header, not cookies, so any origin may call the API
  // (the phone's web view origin differs from the server's).
  app.addHook('onRequest', async (req, reply) => {
    // No answer of this server is meant to be read as another type than it says.
    reply.header('x-content-type-options', 'nosniff')
    if (isUnder(sitePath(req.url), 'api')) {
      reply.header('access-control-allow-origin', '*')
      reply.header('access-control-allow-headers', 'content-type, x-access-token')
      reply.header('access-control-allow-methods', 'POST, OPTIONS')
    }
  })
  app.options('/api/*', (_req, reply) => reply.code(204).send())
  if (opts.devBridges) {
    app.addHook('onRequest', async (req, reply) => {
      // Judged by the route the router chose and by the decoded path (for a path it found no
      // route for); a target that does not decode is no development request of anyone's.
      const path = sitePath(req.url)
      if (path !== null && !isUnder(path, 'dev') && !isUnder(req.routeOptions.url ?? null, 'dev')) return
      const origin = req.headers.origin
      const referer = req.headers.referer
      const why = devRefusal(
        { method: req.method, host: singleHost(req.raw.rawHeaders), origin, referer },
        settings.publicOrigin,
      )
      if (why !== null) return reply.code(403).send(refusal(why))
    })
  }

  accountRoutes(app, ctx)
  thirdRoutes(app, ctx)
  onboardingRoutes(app, ctx)
  orderRoutes(app, ctx)
  orderActionRoutes(app, ctx)
  walletRoutes(app, ctx)
  commonRoutes(app, ctx)
  uploadRoutes(app, ctx, opts.uploadDir)
  pageRoutes(app, ctx)
  policyReportRoutes(app, ctx)
  if (opts.devBridges) {
    devPageRoutes(app, ctx)
    devActionRoutes(app, ctx)
    devBridgeRoutes(app, ctx)
  }

  mkdirSync(opts.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: opts.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })
  const distDir = opts.distDir && existsSync(opts.distDir) ? opts.distDir : undefined
  const buildInfo = readBuildInfo(distDir, process.env)
  const client = distDir
    ? new ClientFiles({ root: distDir, htmlHeaders: () => appHtmlHeaders(buildInfo) })
    : undefined

  app.setNotFoundHandler(async (req, reply) => {
    const path = sitePath(req.url)
    const read = req.method === 'GET' || req.method === 'HEAD'
    if (!read || isUnder(path, 'api')) return reply.code(200).send(refusal('接口不存在'))
    if (path === null) return sendHtml(reply, 404, page('页面不存在', html`<h1>页面不存在</h1>`))
    if (client && !/^\/(api|dev|uploads|index\/index)(\/|$)/.test(path)) {
      if (await client.serve(path, req, reply)) return reply
      // Any other address is a route of the single-page app.
      if (!RESERVED.test(path) && (await client.serve('/index.html', req, reply))) return reply
    }
    if (!RESERVED.test(path) && path === '/') {
      const body = html`<h1>Zentrova 沙箱</h1><p>客户端尚未构建：请先运行 npm run build，然后重启沙箱。</p>`
      return sendHtml(reply, 200, page('Zentrova 沙箱', body))
    }
    return sendHtml(reply, 404, page('页面不存在', html`<h1>页面不存在</h1>`))
  })
  // Source maps are compressed when first asked for: they are large and rarely read.
  if (client && distDir) void client.warm(listFiles(distDir).filter((f) => !f.endsWith('.map')))

  app.addHook('preClose', async () => {
    client?.stop()
    ctx.push.closeAll()
  })
  app.addHook('onClose', async () => db.close())
  await app.ready()
  return app
}
