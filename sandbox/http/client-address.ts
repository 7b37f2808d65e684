// The address a request came from, as it was when the request arrived. Node forgets a socket's
// remote address once the socket is closed, so a request whose client went away halfway would
// otherwise be logged and counted as "undefined".
import type { FastifyInstance, FastifyRequest } from 'fastify'

const addresses = new WeakMap<FastifyRequest, string>()

export function rememberClientAddresses(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    addresses.set(req, req.ip)
  })
}

/** The client's address; "未知" only for a request whose socket was gone before it was read. */
export const clientAddress = (req: FastifyRequest): string => addresses.get(req) ?? req.ip ?? '未知'
