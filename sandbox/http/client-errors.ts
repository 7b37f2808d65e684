// What a client is told when its bytes never became a request the router could take: a body
// broken off by a connection closed halfway, headers that took too long or grew too large,
// text that is no HTTP. It gets this server's own refusal, in the envelope every answer has,
// and its connection is closed; Node's parser has no way to read on after such a fault.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { refusal } from './envelope.js'

function refusalOf(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, '请求超时']
  if (code === 'HPE_HEADER_OVERFLOW') return [431, '请求头过大']
  // The connection ended before the body it announced had arrived.
  if (code === 'HPE_INVALID_EOF_STATE') return [400, '请求已中断']
  return [400, '请求格式不正确']
}

export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  // An answer already under way on this connection must not be followed by a second one.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
  if (socket.writable && !inFlight?.headersSent) {
    const [status, msg] = refusalOf(err.code)
    const body = JSON.stringify(refusal(msg))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
