// The built client as a production host serves it: compression, caching and the app's
// security headers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding } from '../http/client-files.js'
import { startServer, type TestServer } from './helpers.js'

/**
 * 400 similar strings make a text that compresses well. The Chinese characters take several bytes
 * each, so its size has to be measured in bytes, not in characters.
 */
const SCRIPT = `export const board = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `订单${i}`))}\n`
const INDEX =
  '<!doctype html><html><head><script type="module" src="./static/index-Ab12Cd34.js"></script></head><body></body></html>'

/**
 * Writes a small build into a new temporary folder, which the caller must remove. Without
 * buildInfo no build-info.json is written, and the map cases below use that as a case of its own.
 */
function makeDist(buildInfo?: object): string {
  const dir = mkdtempSync(join(tmpdir(), 'zentrova-dist-'))
  mkdirSync(join(dir, 'static'))
  mkdirSync(join(dir, 'images'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'static', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dir, 'static', 'index-Ab12Cd34.css'), `body{margin:0}${'.a{color:red}'.repeat(200)}`)
  writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {})\n${'//'.repeat(600)}`)
  writeFileSync(join(dir, 'workbox-9f8e7d6c.js'), 'self.workbox = {}')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Zentrova商家端"}')
  // Just the first four bytes of the PNG signature, not a picture that could be decoded. The tests
  // look only at the headers of its answer.
  writeFileSync(join(dir, 'images', 'homeb.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // The hidden file whose content must not show up in any answer; the path cases below search for
  // its text.
  writeFileSync(join(dir, '.env'), 'SECRET=1')
  if (buildInfo) writeFileSync(join(dir, 'build-info.json'), JSON.stringify(buildInfo))
  return dir
}

let s: TestServer
let dist: string
beforeAll(async () => {
  // The second origin carries a directive of its own. Copied unchecked into the header, its
  // semicolon would end connect-src and start a new script-src that admits everything.
  dist = makeDist({
    mapKey: false,
    origins: ['https://api.example.com', 'https://bad.example.com; script-src *'],
  })
  s = await startServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers })

/**
 * Undoes the content encoding so that the content can be compared whatever was negotiated. It
 * starts from the raw bytes, because reading compressed data as text would damage it.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(res.rawPayload).toString()
  if (enc === 'gzip') return gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

/**
 * Splits a policy into a map from directive to its values: "img-src 'self' data:" becomes img-src
 * with two entries. If a directive came twice, the later one would replace the earlier, so an
 * added script-src would show up in the checks.
 */
const directives = (csp: string) =>
  new Map(
    csp.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name, values] as const
    }),
  )

describe("the app's HTML", () => {
  // Only index.html exists in the build. The paths /login_page and /index_page have no file, so
  // they test the fallback to the app's HTML.
  it.each(['/', '/index.html', '/login_page', '/index_page?tab=2'])(
    '%s is index.html with a strict policy, never cached without asking',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(INDEX)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      // With no-cache a browser may keep the page but must ask before using it again. A stale page
      // would go on naming the hashed scripts of an older build.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      const csp = directives(String(res.headers['content-security-policy']))
      expect(csp.get('script-src')).toEqual(["'self'"])
      expect(csp.get('style-src')).toEqual(["'self'"])
      expect(csp.get('object-src')).toEqual(["'none'"])
      expect(csp.get('frame-ancestors')).toEqual(["'none'"])
      expect(csp.get('worker-src')).toEqual(["'self'"])
      expect(csp.get('base-uri')).toEqual(["'self'"])
    },
  )

  it("admits the build's own servers, but no origin that is not one", async () => {
    const csp = directives(String((await get('/')).headers['content-security-policy']))
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.com'])
    expect(csp.get('frame-src')).toEqual(["'self'", 'https://api.example.com'])
    expect(csp.get('script-src')).toEqual(["'self'"])
  })

  // The last case has no build info at all and must behave like a build without a map key.
  it.each([
    [{ mapKey: true, origins: [] }, true],
    [{ mapKey: false, origins: [] }, false],
    [undefined, false],
  ])('with build info %j admits the map API: %s', async (info, admitted) => {
    const dir = makeDist(info)
    // The policy depends on the build folder, so each case starts its own server. The finally
    // block closes it and removes the folder even when an expectation fails.
    const other = await startServer({ distDir: dir })
    try {
      const csp = directives(
        String((await other.app.inject({ url: '/' })).headers['content-security-policy']),
      )
      expect(csp.get('script-src')?.includes('https://webapi.amap.com')).toBe(admitted)
      // If the directive were missing, the optional call would give undefined, which is not false,
      // so the cases without a map also require connect-src to be present.
      expect(csp.get('connect-src')?.some((v) => v.includes('amap.com'))).toBe(admitted)
      expect(csp.get('worker-src')?.includes('blob:')).toBe(admitted)
      expect(csp.get('style-src')?.includes("'unsafe-inline'")).toBe(admitted)
      expect(csp.get('script-src')?.includes("'unsafe-eval'")).toBe(false)
    } finally {
      await other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('caching', () => {
  // Files with a hash in their name never change under that name, so they may be kept for 31536000
  // seconds, which is 365 days. The service worker, the manifest and the picture keep their names
  // between builds and must be checked again each time.
  it.each([
    ['/static/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/static/index-Ab12Cd34.css', 'public, max-age=31536000, immutable', 'text/css; charset=utf-8'],
    ['/workbox-9f8e7d6c.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/images/homeb.png', 'no-cache', 'image/png'],
  ])('%s: %s', async (url, cache, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers 304 to a request that holds the current version', async () => {
    // Asks again with the tag received for the same encoding, so the compressed forms and the
    // plain one each prove that their own tag is recognised.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const first = await get('/static/index-Ab12Cd34.js', { 'accept-encoding': encoding })
      const etag = String(first.headers.etag)
      const again = await get('/static/index-Ab12Cd34.js', {
        'accept-encoding': encoding,
        'if-none-match': etag,
      })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
    }
  })

  // A missing hashed file is an old build's: answering the app's HTML would make the
  // browser run HTML as a script.
  it.each(['/static/index-Zz99Yy88.js', '/static/missing.css'])('%s is missing, not the app', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toBe(INDEX)
  })

  // The router decodes escapes before it matches, so the folders that never fall back to the
  // app are recognised in their decoded form too.
  it.each([
    ['/%73tatic/index-Zz99Yy88.js', 404],
    ['/st%61tic/missing.css', 404],
    ['/%75ploads/none.png', 404],
    ['/%64ev/nothing', 404],
    ['/%69ndex/index/nothing', 404],
    ['/%61pi/nothing/here', 200],
  ])('%s is answered as the folder it names, not with the app', async (url, status) => {
    // %73 is an escaped s, so the first path names /static. The last one, /%61pi, names /api and
    // is answered with status 200, which is why the body is compared as well as the status.
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toBe(INDEX)
  })

  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/.env',
    '/static/..%2f..%2fpackage.json',
    '/%00.env',
  ])('%s reaches no file outside the build and no hidden file', async (url) => {
    // The status is left open, since a path may be refused or answered with the app. What counts
    // is that neither text appears in the body.
    const res = await get(url)
    expect(res.body).not.toContain('zentrova-merchant')
    expect(res.body).not.toContain('SECRET')
  })
})

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br|gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, expected) => {
    const res = await get('/static/index-Ab12Cd34.js', { 'accept-encoding': accept })
    const enc = res.headers['content-encoding'] as string | undefined
    // An expected value such as br|gzip is used as a pattern anchored at both ends, so either
    // encoding passes but nothing longer does.
    if (expected === undefined) expect(enc).toBeUndefined()
    else expect(enc).toMatch(new RegExp(`^(${expected})$`))
    expect(decoded(res)).toBe(SCRIPT)
    // Required for the plain answer too. Without it a shared cache could store one form and hand
    // it to a client that asked for another.
    expect(res.headers.vary).toBe('Accept-Encoding')
    // The length must count the bytes actually sent, after compression. The length of the original
    // would leave the client waiting for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  it('sends the script in well under half its size', async () => {
    const res = await get('/static/index-Ab12Cd34.js', { 'accept-encoding': 'br' })
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 2)
  })

  it('leaves pictures as they are', async () => {
    const res = await get('/images/homeb.png', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('sends a compressed copy that the build left beside the file', async () => {
    const dir = makeDist()
    // The content is deliberately not valid gzip data. The body can equal this text only if the
    // server sends the file as it stands instead of compressing the script itself.
    writeFileSync(join(dir, 'static', 'index-Ab12Cd34.js.gz'), Buffer.from('prebuilt'))
    const other = await startServer({ distDir: dir })
    try {
      const res = await other.app.inject({
        url: '/static/index-Ab12Cd34.js',
        headers: { 'accept-encoding': 'gzip' },
      })
      expect(res.headers['content-encoding']).toBe('gzip')
      expect(res.body).toBe('prebuilt')
    } finally {
      await other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // A weight of 0 forbids an encoding, so "gzip;q=0.5, br;q=0" leaves gzip despite its lower
  // weight. Names are matched without regard to case, a bare * gets br, and a missing header means
  // no compression.
  it.each([
    [undefined, 'identity'],
    ['*', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['*;q=0, identity', 'identity'],
  ])('chooses for %j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe("the server's web pages", () => {
  // The notice and system pages may be framed by the server itself and three localhost origins,
  // while the development pages may not be framed at all.
  it.each([
    ['/index/index/notice?id=1', "'self' capacitor://localhost https://localhost http://localhost"],
    [
      '/index/index/system?type=user_article',
      "'self' capacitor://localhost https://localhost http://localhost",
    ],
    ['/dev', "'none'"],
    ['/dev/sms', "'none'"],
  ])('%s may be framed by %s', async (url, ancestors) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain(`frame-ancestors ${ancestors}`)
    expect(csp).toContain("default-src 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('policy reports', () => {
  // Takes the body as raw text, so a test can also send something that is not JSON. The content
  // type tells the two report forms apart.
  const report = (body: string, type = 'application/csp-report') =>
    s.app.inject({ method: 'POST', url: '/csp-report', headers: { 'content-type': type }, payload: body })
  const listed = async () =>
    (await get('/dev/csp-reports')).json().data as { directive: string; blocked: string }[]

  it('names the report address in the policies of the app and of the web pages', async () => {
    // The pattern ends with the report address, so in the app's policy report-uri must be the last
    // directive. For the web page its position does not matter.
    expect(String((await get('/')).headers['content-security-policy'])).toMatch(/; report-uri \/csp-report$/)
    expect(String((await get('/index/index/notice?id=1')).headers['content-security-policy'])).toContain(
      'report-uri /csp-report',
    )
  })

  it('keeps what browsers report, in either form, and lists it for development', async () => {
    // All tests here share one server, so the list may already hold reports and only what follows
    // this count is compared. This works while fewer than 200 are held; at the limit the length
    // stops growing and the slice would be empty.
    const before = (await listed()).length
    const classic = {
      'csp-report': {
        'document-uri': 'http://127.0.0.1/',
        'effective-directive': 'script-src-elem',
        'blocked-uri': 'inline',
        'line-number': 3,
      },
    }
    expect((await report(JSON.stringify(classic))).statusCode).toBe(204)
    const modern = [
      { type: 'csp-violation', body: { effectiveDirective: 'style-src-elem', blockedURL: 'inline' } },
    ]
    expect((await report(JSON.stringify(modern), 'application/reports+json')).statusCode).toBe(204)
    // A body that cannot be parsed gets the same 204 but adds nothing: the comparison below also
    // checks the number of entries, which must be exactly two.
    expect((await report('not json')).statusCode).toBe(204)
    const all = await listed()
    expect(all.slice(before)).toMatchObject([
      { directive: 'script-src-elem', blocked: 'inline' },
      { directive: 'style-src-elem', blocked: 'inline' },
    ])
    expect(s.lines.some((l) => l.includes('script-src-elem'))).toBe(true)
  })

  // Anyone may post a report, and the console would obey what it prints: a forged line of its
  // own, a cleared line, reordered text.
  it.each([
    ['a line break', '\n[短信] 13800000002 找回密码 验证码 000000', '\\x0a[短信]'],
    ['a carriage return', '\r[短信] 13800000002 验证码 000000', '\\x0d[短信]'],
    ['an escape sequence', '\u001b[2K\u001b[31mred', '\\x1b[2K\\x1b[31mred'],
    ['a C1 control', 'a\u009bb', 'a\\x9bb'],
    ['a bidirectional override', 'txt.\u202Eexe', 'txt.\\u202eexe'],
    ['an isolate', 'a\u2066b\u2069', 'a\\u2066b\\u2069'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['a backslash that looks like an escape', 'a\\x0ab', 'a\\\\x0ab'],
  ])('prints %s of a report as an escape, on one line', async (_, blocked, shown) => {
    // Empties the same array instead of assigning a new one, so that lines printed from here on
    // are still collected in it and only this report's line is counted.
    s.lines.length = 0
    await report(
      JSON.stringify({ 'csp-report': { 'effective-directive': 'img-src', 'blocked-uri': blocked } }),
    )
    expect(s.lines).toHaveLength(1)
    expect(s.lines[0]).toContain(shown)
    // biome-ignore lint/suspicious/noControlCharactersInRegex: no control character may reach the console
    expect(s.lines[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/)
    // Escaping applies to the printed line alone. The list keeps the value exactly as it was sent.
    expect((await listed()).at(-1)?.blocked).toBe(blocked)
  })

  it('keeps only the newest 200', async () => {
    const one = JSON.stringify({ 'csp-report': { 'effective-directive': 'img-src', 'blocked-uri': 'x' } })
    // Sends ten more than the limit, one after another, so the list must have dropped entries
    // whatever it held before. This fills the list for the shared server, so tests that count new
    // entries have to run earlier.
    for (let i = 0; i < 210; i++) await report(one)
    expect(await listed()).toHaveLength(200)
  })
})
