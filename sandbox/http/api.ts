// Registration of API operations: POST, form body, envelope answer, and for
// provider operations the token check that answers 401.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { tokenOf, userForToken } from '../auth.js'
import type { Ctx } from '../context.js'
import { type Operation, PATHS } from '../paths.js'
import type { UserRow } from '../store/users.js'
import { bodySchema } from './contracts.js'
import { type Envelope, fail, refusalOf, unauthorized } from './envelope.js'
import { Form } from './form.js'

export interface Call {
  req: FastifyRequest
  form: Form
  ctx: Ctx
  /** Makes a site-relative address ("/uploads/seed/x.png") absolute on the server's public origin. */
  abs: (url: string) => string
}

export interface ProviderCall extends Call {
  user: UserRow
  token: string
}

type Handler<C> = (call: C) => Envelope | Promise<Envelope>

export const absolutizer =
  (origin: string) =>
  (url: string): string =>
    url.startsWith('/') && !url.startsWith('//') ? origin + url : url

export function formOf(req: FastifyRequest): Form {
  return req.body instanceof Form ? req.body : Form.fromObject(req.body)
}

function callOf(req: FastifyRequest, ctx: Ctx): Call {
  // The Host header is the client's to choose: addresses are built from the configured origin.
  return { req, form: formOf(req), ctx, abs: absolutizer(ctx.settings.publicOrigin) }
}

export async function answer(run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await run()
  } catch (err) {
    const refused = refusalOf(err)
    if (refused === null) throw err
    return refused
  }
}

const OPERATION_OF = new Map(Object.entries(PATHS).map(([op, path]) => [path as string, op as Operation]))

/** Route options of an operation: its declared body. A path that is no operation is a slip. */
function routeOptions(path: string): RouteShorthandOptions {
  const op = OPERATION_OF.get(path)
  if (!op) throw new Error(`${path} is not an operation of the catalogue`)
  return {
    schema: { body: bodySchema(op) },
    // A request without a body is checked as an empty form: the handler names what is missing.
    preValidation: async (req) => {
      if (req.body === undefined || req.body === null) req.body = Object.create(null)
    },
  }
}

export function publicOp(app: FastifyInstance, ctx: Ctx, path: string, handler: Handler<Call>): void {
  app.post(path, routeOptions(path), (req) => answer(() => handler(callOf(req, ctx))))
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
  app.post(path, routeOptions(path), (req) =>
    answer(() => {
      const call = callOf(req, ctx)
      return handler({ ...call, ...requireProvider(req, ctx, call.form) })
    }),
  )
}

/**
 * A provider operation on orders. Orders carry customers' names, phones and addresses, so only
 * an approved provider (`is_apply` 2) may read or act on them; an account whose approval was
 * withdrawn keeps its token but loses its orders.
 */
export function approvedOp(
  app: FastifyInstance,
  ctx: Ctx,
  path: string,
  handler: Handler<ProviderCall>,
): void {
  providerOp(app, ctx, path, (call) => {
    if (call.user.is_apply !== 2) fail('账号审核通过后才能查看订单')
    return handler(call)
  })
}
