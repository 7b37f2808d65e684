// Image uploads: multipart part "file", extension and content checks, serving.
import { readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { renderPng } from '../media/png.js'
import { PATHS } from '../paths.js'
import { ORIGIN, signIn, startServer, type TestServer } from './helpers.js'

let s: TestServer
/**
 * The suite signs in once; `upload` sends this token by default, and the tests that build their
 * own requests read it directly.
 */
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await signIn(s.app)
})
afterAll(() => s.close())

/**
 * Builds the body by hand, so a test can choose the file name, rename the part or cut the bytes
 * short. The content is joined as a Buffer, because passing image bytes through a string would
 * alter them.
 */
function multipart(filename: string, content: Buffer, field = 'file', extra = '') {
  const boundary = '----zentrova-test-boundary'
  const head = `${extra}--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

async function upload(
  filename: string,
  content: Buffer,
  opts: { token?: string | null; field?: string } = {},
) {
  const body = multipart(filename, content, opts.field)
  // An omitted token means the shared one, while null means no header at all. Using `??` here
  // would turn null back into the shared token, and the 401 test would send a valid sign-in.
  const t = opts.token === undefined ? token : opts.token
  const res = await s.app.inject({
    method: 'POST',
    url: PATHS.uploadImg,
    headers: { 'content-type': body.contentType, ...(t ? { 'x-access-token': t } : {}) },
    payload: body.payload,
  })
  // Refusals also arrive with HTTP status 200; the outcome, 401 included, is in the body's `code`.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: { url: string } | null }
}

const png = renderPng(8, 8, 3)

let address: string | undefined
/**
 * `inject` needs no port, so the server listens only once a test wants a real socket. Port 0 lets
 * the system choose a free one, and the kept address stops later tests from listening a second
 * time.
 */
const listening = async () => {
  address ??= await s.app.listen({ port: 0, host: '127.0.0.1' })
  return address
}
/**
 * This and the next two samples are a format signature followed by filler, not decodable pictures.
 * The accepted cases therefore hold only while the server judges content by its leading bytes. For
 * webp the marker starts at byte 8, after `RIFF` and four length bytes.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 2)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(30)])

describe('accepted images', () => {
  // The third column is the extension in the stored name: `.JPEG` must come back as `jpg`, so case
  // and spelling are normalised.
  it.each([
    ['1700000000000.png', png, 'png'],
    ['1700000000001.jpg', jpeg, 'jpg'],
    ['1700000000002.JPEG', jpeg, 'jpg'],
    ['1700000000003.gif', gif, 'gif'],
    ['1700000000004.webp', webp, 'webp'],
  ])('%s is stored under a random name and served back', async (name, content, ext) => {
    const res = await upload(name, content)
    expect(res.code).toBe(1)
    const url = res.data?.url ?? ''
    expect(url).toMatch(new RegExp(`^http://sandbox\\.example:8787/uploads/[0-9a-f]{32}\\.${ext}$`))
    // Only the path is requested, since the host in the answer is the configured public origin and
    // not an address the test can reach.
    const served = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    // Compares bytes, so a re-encoded or truncated copy would fail.
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('builds the address from the public origin, whatever Host the request names', async () => {
    const body = multipart('1.png', png)
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS.uploadImg,
      headers: { 'content-type': body.contentType, 'x-access-token': token, host: 'evil.example' },
      payload: body.payload,
    })
    // The dots of the origin are escaped to match literally; unescaped, each would match any
    // character.
    expect(res.json().data.url).toMatch(
      new RegExp(`^${ORIGIN.replace(/\./g, '\\.')}/uploads/[0-9a-f]{32}\\.png$`),
    )
  })

  it('never uses the client path', async () => {
    const res = await upload('../../../etc/evil.png', png)
    expect(res.data?.url).not.toContain('evil')
    // Looks at the whole folder, files of earlier tests included: a name that is not 32 hex digits
    // plus an extension means a client name got through.
    expect(readdirSync(join(s.dir, 'uploads')).every((f) => /^[0-9a-f]{32}\.\w+$/.test(f))).toBe(true)
  })
})

describe('refused uploads', () => {
  // The rows fail at different checks: the extension (`noext` holds a valid PNG), then content
  // that is no image, then content of another type than the name says, then size. The last row
  // keeps the 8 signature bytes and adds 5,242,880 more, so it is 8 bytes over the limit.
  it.each([
    [
      'x.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      '仅支持jpg、jpeg、png、gif、webp格式的图片',
    ],
    ['x.html', Buffer.from('<script>alert(1)</script>'), '仅支持jpg、jpeg、png、gif、webp格式的图片'],
    ['noext', png, '仅支持jpg、jpeg、png、gif、webp格式的图片'],
    ['x.png', Buffer.from('<script>alert(1)</script>'), '文件不是有效的图片'],
    ['x.jpg', png, '图片内容与文件扩展名不符'],
    ['x.png', Buffer.concat([png.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('%s', async (name, content, msg) => {
    // Earlier tests leave files behind, so the count is compared with the one just before instead
    // of with zero.
    const before = readdirSync(join(s.dir, 'uploads')).length
    expect(await upload(name, content)).toEqual({ code: 0, msg, data: null })
    expect(readdirSync(join(s.dir, 'uploads'))).toHaveLength(before)
  })

  // Over a socket the file arrives in many chunks; a file only slightly over the limit
  // used to be cut at the limit and stored.
  it.each([5 * 1024 * 1024 + 1, 5_243_880, 6_000_000])(
    'refuses %i bytes sent over a real connection and stores nothing',
    async (size) => {
      const base = await listening()
      const before = readdirSync(join(s.dir, 'uploads')).length
      const form = new FormData()
      // Zeros pad a real PNG up to `size`, which keeps its signature valid and leaves the size as
      // the only ground for refusal.
      form.append('file', new Blob([Buffer.concat([png, Buffer.alloc(size - png.length)])]), '1.png')
      // No content type is set here: fetch derives it from the form, together with the boundary it
      // generated.
      const res = await fetch(`${base}${PATHS.uploadImg}`, {
        method: 'POST',
        headers: { 'x-access-token': token },
        body: form,
      })
      expect(await res.json()).toEqual({ code: 0, msg: '图片不能超过5MB', data: null })
      expect(readdirSync(join(s.dir, 'uploads'))).toHaveLength(before)
    },
  )

  // Together with the case one byte larger, this pins the limit as inclusive.
  it('accepts exactly the limit over a real connection', async () => {
    const base = await listening()
    const form = new FormData()
    form.append('file', new Blob([Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)])]), '1.png')
    const res = await fetch(`${base}${PATHS.uploadImg}`, {
      method: 'POST',
      headers: { 'x-access-token': token },
      body: form,
    })
    expect((await res.json()).code).toBe(1)
  })

  // The file itself is valid; under another part name it counts as no file chosen.
  it('refuses a part with another name', async () => {
    expect((await upload('x.png', png, { field: 'image' })).msg).toBe('请选择要上传的图片')
  })

  it('answers 401 without the token header', async () => {
    expect((await upload('x.png', png, { token: null })).code).toBe(401)
    expect((await upload('x.png', png, { token: 'a'.repeat(64) })).code).toBe(401)
  })

  it('refuses a form body', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS.uploadImg,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
      payload: 'file=abc',
    })
    expect(res.json()).toEqual({ code: 0, msg: '请以multipart表单上传图片', data: null })
  })
})

describe('broken transfers', () => {
  // Picks the upload failures out of the captured log by their prefix, so other lines do not
  // disturb the counts.
  const failed = () => s.lines.filter((line) => line.startsWith('[沙箱] 图片上传失败'))
  let errors: ReturnType<typeof vi.spyOn>
  beforeAll(() => {
    // The error channel must stay silent: a broken transfer is the client's, not a server fault.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    // Empties the same array in place, so each test counts only its own lines.
    s.lines.length = 0
  })
  afterAll(() => errors.mockRestore())

  it('answers a body that ends before its closing boundary with one line and no stack', async () => {
    const { payload, contentType } = multipart('1.png', png)
    // The closing boundary with its line breaks takes 34 bytes, so cutting 40 also removes the
    // last 6 bytes of the image.
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS.uploadImg,
      headers: { 'content-type': contentType, 'x-access-token': token },
      payload: payload.subarray(0, payload.length - 40),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '图片上传失败', data: null })
    expect(failed()).toHaveLength(1)
    expect(failed()[0]).not.toMatch(/\n|\s+at\s/)
    expect(errors).not.toHaveBeenCalled()
  })

  /**
   * Sends an upload of 200 kB whose client stops after 60 kB of the body, closing its side
   * (`end`) or dropping the connection (`destroy`).
   */
  async function breakOffUpload(stop: 'end' | 'destroy') {
    const base = new URL(await listening())
    const { payload, contentType } = multipart('1.png', Buffer.concat([png, Buffer.alloc(200_000)]))
    const socket = connect(Number(base.port), base.hostname)
    // Without a listener, an `error` event on the socket would be thrown and could bring down the
    // test run.
    socket.on('error', () => {})
    // The declared length is that of the full payload, so after 60,000 bytes the server is still
    // waiting for the rest when the client stops.
    socket.write(
      `POST ${PATHS.uploadImg} HTTP/1.1\r\nHost: ${base.host}\r\nx-access-token: ${token}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    )
    // Stopping in the write callback lets the bytes leave this process first; destroying the
    // socket at once could discard them.
    socket.write(payload.subarray(0, 60_000), () => (stop === 'end' ? socket.end() : socket.destroy()))
    return socket
  }

  it.each(['closes its side', 'drops the connection'])(
    "names the client's address in the line of an upload whose client %s halfway",
    async (how) => {
      const socket = await breakOffUpload(how === 'closes its side' ? 'end' : 'destroy')
      // The client gets no answer to wait for, so the log is polled until the server has noticed
      // the break.
      await vi.waitFor(() => expect(failed()).toHaveLength(1), { timeout: 3000 })
      expect(failed()[0]).toMatch(/（127\.0\.0\.1）$/)
      // After `end` only the client's sending side is closed; this releases the rest, and does
      // nothing to a socket already destroyed.
      socket.destroy()
    },
  )

  it('logs one line, and no error, for a client that breaks off halfway', async () => {
    await breakOffUpload('destroy')
    await vi.waitFor(() => expect(failed()).toHaveLength(1), { timeout: 3000 })
    expect(errors).not.toHaveBeenCalled()
  })
})
