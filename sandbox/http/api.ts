// Registration of API operations: POST, form body, envelope answer, and for
// provider operations the token check that answers 401.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenOf, userForToken } from '../auth.js'
import type { Ctx } from '../context.js'
import type { UserRow } from '../store/users.js'
import { ApiError, type Envelope, unauthorized } from './envelope.js'
import { Form } from './form.js'

export interface Call {
  req: FastifyRequest
  form: Form
  ctx: Ctx
  /** Makes a site-relative address ("/uploads/seed/x.png") absolute for this request's host. */
  abs: (url: string) => string
  origin: string
}

export interface ProviderCall extends Call {
  user: UserRow
  token: string
}

type Handler<C> = (call: C) => Envelope | Promise<Envelope>

const HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/

export function originOf(req: FastifyRequest): string {
  const host = HOST.test(req.host) ? req.host : '127.0.0.1'
  return `${req.protocol}://${host}`
}

export const absolutizer =
  (origin: string) =>
  (url: string): string =>
    url.startsWith('/') && !url.startsWith('//') ? origin + url : url

export function formOf(req: FastifyRequest): Form {
  return req.body instanceof Form ? req.body : Form.fromObject(req.body)
}

function callOf(req: FastifyRequest, ctx: Ctx): Call {
  const origin = originOf(req)
  return { req, form: formOf(req), ctx, abs: absolutizer(origin), origin }
}

export async function answer(run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await run()
  } catch (err) {
    if (err instanceof ApiError) return { code: err.code, msg: err.message, data: null }
    throw err
  }
}

export function publicOp(app: FastifyInstance, ctx: Ctx, path: string, handler: Handler<Call>): void {
  app.post(path, (req) => answer(() => handler(callOf(req, ctx))))
}

/** Resolves the signed-in provider of a request, or throws the 401 refusal. */
export function requireProvider(
  req: FastifyRequest,
  ctx: Ctx,
  form?: Form,
): { user: UserRow; token: string } {
  const token = tokenOf(req, form)
  if (token === '') unauthorized('请先登录')
  const user = userForToken(ctx, token)
  if (!user) unauthorized('登录已失效，请重新登录')
  return { user, token }
}

export function providerOp(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  handler: Handler<ProviderCall>,
): void {
  app.post(path, (req) =>
    answer(() => {
      const call = callOf(req, ctx)
      return handler({ ...call, ...requireProvider(req, ctx, call.form) })
    }),
  )
}
