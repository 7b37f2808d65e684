// Request bodies must arrive within their time, or their connection is closed.
import type { AddressInfo } from 'node:net'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from '../config.js'
import { PATHS } from '../paths.js'
import { signIn, startServer, type TestServer } from './helpers.js'

/**
 * Holds the server of the running test. listen fills it, and the hook closes and clears it, so a
 * test that fails before starting its own server does not close the previous one again.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Binds a real socket, because these tests depend on bytes arriving slowly over a connection. Port
 * 0 lets the system pick a free port, which can be read only after listen has resolved.
 */
async function listen(settings: Partial<Settings>): Promise<number> {
  s = await startServer({ settings })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as AddressInfo).port
}

/** A client that sends its headers, then one byte of its body every 20 ms; answers all it got. */
function trickle(
  port: number,
  contentType: string,
  path: string = PATHS.login,
  token = '',
): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1')
  const got: Buffer[] = []
  socket.on('data', (chunk) => got.push(chunk))
  // A socket that emits an error with no listener would throw and end the test run. A reset while
  // bytes are still being written is expected here, and the close event still follows it.
  socket.on('error', () => {})
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${contentType}\r\n` +
      `${token ? `x-access-token: ${token}\r\n` : ''}Content-Length: 100000\r\n\r\n`,
  )
  // At one byte every 20 ms, the 100000 bytes announced would take 2000 seconds, longer than any
  // limit set in these tests, so the body can never finish by itself.
  const timer = setInterval(() => socket.writable && socket.write('a'), 20)
  // Resolves on close, not on the first data, so a server that answers but keeps the connection
  // open leaves the promise pending until the test's own time runs out.
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer)
      resolve(Buffer.concat(got).toString())
    }),
  )
  return { socket, closed }
}

describe('slow bodies', () => {
  const form = 'application/x-www-form-urlencoded'
  const upload = 'multipart/form-data; boundary=x'
  // Each row gives the limit under test 300 ms and the other one 600 seconds. A cut within the 20
  // seconds of the test can therefore come only from the limit meant for that kind of body.
  it.each([
    ['a form body', form, PATHS.login, { bodyTimeoutMs: 300, uploadTimeoutMs: 600_000 }],
    ['a JSON body', 'application/json', PATHS.login, { bodyTimeoutMs: 300, uploadTimeoutMs: 600_000 }],
    ['an upload', upload, PATHS.uploadImg, { bodyTimeoutMs: 600_000, uploadTimeoutMs: 300 }],
  ])(
    'cuts off %s that is still arriving when its time is up',
    async (_, type, path, settings) => {
      const port = await listen(settings)
      // Without a token the upload would be refused early with code 401, as the next test shows,
      // and its time limit would not be what answers.
      const token = await signIn(s!.app)
      const clients = Array.from({ length: 10 }, () => trickle(port, type, path, token))
      const answers = await Promise.all(clients.map((c) => c.closed))
      for (const answer of answers) {
        expect(answer).toMatch(/^HTTP\/1\.1 408 /)
        expect(answer).toContain('"msg":"请求超时"')
      }
      // The server goes on answering.
      const res = await fetch(`http://127.0.0.1:${port}${PATHS.getStoreCat}`, { method: 'POST' })
      expect((await res.json()).code).toBe(1)
    },
    20_000,
  )

  it('closes the connection of a body still arriving after an early refusal', async () => {
    // No token is passed, so the refusal goes out while the body is still arriving. Awaiting the
    // close proves that an answer already sent does not leave the connection open.
    const port = await listen({ uploadTimeoutMs: 300 })
    const answer = await trickle(port, upload, PATHS.uploadImg).closed
    expect(answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*"code":401/)
  }, 20_000)

  it('answers a body that arrives in pieces within its time', async () => {
    const port = await listen({ bodyTimeoutMs: 60_000 })
    const body = 'version=1.0.6&type=store&token'
    const socket = connect(port, '127.0.0.1')
    const got: Buffer[] = []
    socket.on('data', (chunk) => got.push(chunk))
    socket.write(
      `POST ${PATHS.getVersion} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    // The body has 30 bytes, sent as three pieces of 10 with about 30 ms before each. That takes
    // roughly 90 ms, far below the 60 seconds allowed.
    for (const piece of [body.slice(0, 10), body.slice(10, 20), body.slice(20)]) {
      await new Promise((r) => setTimeout(r, 30))
      socket.write(piece)
    }
    // The request asked for Connection: close, so the server ends the connection after its answer.
    // With keep-alive this wait would last until some idle limit.
    await new Promise((r) => socket.on('close', r))
    expect(Buffer.concat(got).toString()).toMatch(/^HTTP\/1\.1 200 [\s\S]*"code":1/)
  })
})

describe('slow headers', () => {
  it('answers 408 to a client whose headers are still arriving when their time is up', async () => {
    const port = await listen({ headersTimeoutMs: 300 })
    const closed = Array.from({ length: 5 }, () => {
      const socket = connect(port, '127.0.0.1')
      const got: Buffer[] = []
      socket.on('data', (chunk) => got.push(chunk))
      socket.on('error', () => {})
      // Ends after a single header line, without the blank line that would finish the headers.
      // Each X-Slow line sent later keeps them growing, so only the time limit can end the
      // request.
      socket.write(`POST ${PATHS.getVersion} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`)
      const timer = setInterval(() => socket.writable && socket.write('X-Slow: a\r\n'), 20)
      return new Promise<string>((resolve) =>
        socket.on('close', () => {
          clearInterval(timer)
          resolve(Buffer.concat(got).toString())
        }),
      )
    })
    for (const answer of await Promise.all(closed)) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 /)
      expect(answer).toContain('{"code":0,"msg":"请求超时","data":null}')
    }
    const res = await fetch(`http://127.0.0.1:${port}${PATHS.getStoreCat}`, { method: 'POST' })
    expect((await res.json()).code).toBe(1)
  }, 20_000)
})

/** Sends `head` and the start of a body, then closes its side of the connection; answers all it got. */
function sendAndHalfClose(port: number, text: string): Promise<string> {
  const socket = connect(port, '127.0.0.1')
  const got: Buffer[] = []
  socket.on('data', (chunk) => got.push(chunk))
  socket.on('error', () => {})
  // Writes the text and closes only the sending side. The reading side stays open, so the refusal
  // can still arrive.
  socket.end(text)
  return new Promise((resolve) => socket.on('close', () => resolve(Buffer.concat(got).toString())))
}

describe('requests that never became one', () => {
  // Announces 100000 bytes while the longest body below has little more than 5000, so the server
  // sees the stream end too early.
  const head = (port: number, path: string, type: string, token = '') =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n` +
    `${token ? `x-access-token: ${token}\r\n` : ''}Content-Length: 100000\r\n\r\n`

  it.each([
    [
      'a form body',
      PATHS.login,
      'application/x-www-form-urlencoded',
      'account=13800000002&pass',
      '请求已中断',
    ],
    [
      'an upload',
      PATHS.uploadImg,
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="file"; filename="1.png"\r\n\r\n${'a'.repeat(5000)}`,
      '请求已中断',
    ],
  ])('answers %s whose connection closed halfway with its own refusal', async (_, path, type, body, msg) => {
    const port = await listen({})
    const token = await signIn(s!.app)
    const answer = await sendAndHalfClose(port, head(port, path, type, token) + body)
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(answer).toMatch(/content-type: application\/json; charset=utf-8/i)
    // Skips the four characters of the blank line after the headers and compares all that is left.
    // Extra bytes, such as chunk sizes or a second answer, would fail the test.
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ code: 0, msg, data: null }))
    const res = await fetch(`http://127.0.0.1:${port}${PATHS.getStoreCat}`, { method: 'POST' })
    expect((await res.json()).code).toBe(1)
  })

  it('answers text that is no HTTP request with its own refusal', async () => {
    const port = await listen({})
    const answer = await sendAndHalfClose(port, 'HELLO THERE\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(answer).toContain('{"code":0,"msg":"请求格式不正确","data":null}')
  })
})
