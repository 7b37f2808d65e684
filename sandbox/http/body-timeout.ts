// A request body must arrive within its time: a client that sends it a byte at a time would
// otherwise hold its connection (and the parser's buffers) for as long as it likes, and a few
// hundred such clients hold the server. The clock starts when the headers are in; a body still
// arriving when it runs out is answered 408 and its connection closed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { clientAddress } from './client-address.js'
import { refusal } from './envelope.js'

export interface BodyTimes {
  /** Form and JSON bodies. */
  bodyMs: number
  /** Multipart uploads. */
  uploadMs: number
}

const cut = new WeakSet<FastifyRequest>()

/** Whether the request's body was cut off for taking too long (its failure is no news then). */
export const bodyTimedOut = (req: FastifyRequest): boolean => cut.has(req)

const hasBody = (req: FastifyRequest): boolean => {
  const length = req.headers['content-length']
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined
}

export function limitBodyTime(app: FastifyInstance, times: BodyTimes, say: (line: string) => void): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!hasBody(req)) return
    const upload = /^multipart\//i.test(req.headers['content-type'] ?? '')
    const ms = upload ? times.uploadMs : times.bodyMs
    const timer = setTimeout(() => {
      cut.add(req)
      say(
        `[沙箱] 请求内容${Math.round(ms / 1000)}秒内未传完，已断开：${req.method} ${req.url.split('?')[0]}（${clientAddress(req)}）`,
      )
      const res = reply.raw
      const socket = req.raw.socket
      if (res.headersSent) {
        socket.destroy()
        return
      }
      res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' })
      res.end(JSON.stringify(refusal('请求超时')), () => socket.destroy())
    }, ms)
    timer.unref()
    const done = () => clearTimeout(timer)
    // An answer sent before the body was read (a refusal) does not stop the clock: the body
    // still has to arrive, or be dropped with its connection.
    req.raw.once('end', done)
    req.raw.once('close', done)
  })
}
