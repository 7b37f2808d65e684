/*
 * Checks the helpers for parsing, formatting and settings by calling them directly, without
 * starting a server. Most groups are tables of input and expected result, and no state passes from
 * one group to another. What would otherwise depend on the machine is handed in: settings come
 * from literal objects and the outside address from a callback, so results are the same on any
 * host.
 */
import { describe, expect, it } from 'vitest'
import { defaultPublicOrigin, devBridgesFor, settingsFromEnv } from '../config.js'
import { parseForm } from '../http/form.js'
import { esc, html } from '../http/html.js'
import { renderPng } from '../media/png.js'
import { kindOfName, sniffImage } from '../media/sniff.js'
import { formatCents, parseCents } from '../money.js'
import { compareVersions } from '../routes/common.js'
import { AREAS } from '../seed-data.js'
import { isKnownArea } from '../store/areas.js'
import { formatTime } from '../time.js'

describe('form bodies', () => {
  // `+` stands for a space, and the last of repeated plain names wins, so `a=1&a=2` gives 2. A
  // name ending in `[]`, encoded or not, becomes a list under the name without brackets.
  it.each([
    ['token', { token: '' }, {}],
    ['a=1&b=x+y&c=%E4%B8%AD', { a: '1', b: 'x y', c: '中' }, {}],
    ['tags%5B%5D=A&tags%5B%5D=B&remark=&token', { remark: '', token: '' }, { tags: ['A', 'B'] }],
    ['images[]=u1&content=hi', { content: 'hi' }, { images: ['u1'] }],
    ['a=1&a=2', { a: '2' }, {}],
    ['', {}, {}],
  ])('%j', (body, scalars, lists) => {
    const form = parseForm(body)
    for (const [k, v] of Object.entries(scalars)) {
      expect(form.has(k)).toBe(true)
      expect(form.str(k)).toBe(v)
    }
    for (const [k, v] of Object.entries(lists)) expect(form.list(k)).toEqual(v)
  })

  it('keeps absent fields apart from empty ones and lists apart from scalars', () => {
    const form = parseForm('x&tags%5B%5D=A')
    expect(form.has('y')).toBe(false)
    // Asking for a list as a scalar gives an empty string. The other way round, a scalar with a
    // value becomes a list of one, but the empty `x` gives an empty list.
    expect(form.str('tags')).toBe('')
    expect(form.list('x')).toEqual([])
    expect(parseForm('images=one').list('images')).toEqual(['one'])
  })

  it('refuses broken percent-encoding', () => {
    expect(() => parseForm('a=%E4%B8')).toThrow()
  })
})

describe('money', () => {
  // Amounts become whole cents: a single decimal counts tenths, so `1.2` is 120. A third decimal
  // is refused and not rounded, and null marks a refusal, which keeps it apart from an amount of
  // zero.
  it.each([
    ['50.0', 5000],
    ['50', 5000],
    ['0.01', 1],
    ['1.2', 120],
    ['5.', 500],
    ['.5', 50],
    ['1286.50', 128650],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['1..2', null],
    ['', null],
  ])('parseCents(%j) = %j', (text, cents) => {
    expect(parseCents(text)).toBe(cents)
  })

  // Negative amounts can be formatted although `parseCents` refuses a minus sign.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [120, '1.20'],
    [128650, '1286.50'],
    [-3000, '-30.00'],
  ])('formatCents(%d) = %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('image sniffing', () => {
  const png = renderPng(4, 4, 1)
  // The bytes decide. `RIFF` alone is not enough, since WAVE audio starts the same way; the tag
  // after the four size bytes must be `WEBP`. SVG and an empty buffer give null.
  it.each([
    [png, 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpeg'],
    [Buffer.from('GIF89a....'), 'gif'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from('RIFF....WAVE'), null],
    [Buffer.alloc(0), null],
  ])('%#', (buf, kind) => {
    expect(sniffImage(buf)).toBe(kind)
  })

  // Only the last extension counts, in either case, so `x.png.exe` is no image.
  it.each([
    ['1700000000000.jpg', 'jpeg'],
    ['a.b.JPEG', 'jpeg'],
    ['x.png', 'png'],
    ['x.webp', 'webp'],
    ['x.gif', 'gif'],
    ['x.svg', null],
    ['x.png.exe', null],
    ['noext', null],
  ])('kindOfName(%s)', (name, kind) => {
    expect(kindOfName(name)).toBe(kind)
  })
})

describe('versions', () => {
  // Parts are compared as numbers, so 10 is above 9, and missing parts count as zero, which makes
  // `1.0` equal to `1.0.0`.
  it.each([
    ['1.0.6', '1.0.7', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.6', '1.0.6', 0],
    ['1.0', '1.0.0', 0],
    ['2', '1.9.9', 1],
  ])('%s vs %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })
})

describe('area paths', () => {
  // Each name must lie under the one before it, so a district of another city fails. Stopping
  // early is allowed only where the area data goes no deeper.
  it.each([
    [['山东省', '临沂市', '兰山区'], true],
    [['山东省', '临沂市', '历下区'], false],
    [['山东省', '', ''], false],
    [['香港特别行政区', '', ''], true],
    [['香港特别行政区', '九龙', ''], false],
    [['火星', '', ''], false],
  ])('%j', (names, known) => {
    expect(isKnownArea(AREAS, names)).toBe(known)
  })
})

describe('html and dates', () => {
  it('escapes interpolated values but not nested fragments', () => {
    expect(esc(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
    const inner = html`<b>${'<i>'}</b>`
    // `inner` is already a fragment and goes in unchanged; escaping it again would turn `&lt;`
    // into `&amp;lt;`. Array items are joined without a separator, each escaped or not by the same
    // rule.
    expect(html`<p>${inner}${['<', html`<br>`]}</p>`.html).toBe('<p><b>&lt;i&gt;</b>&lt;<br></p>')
  })

  it('formats local times as YYYY-MM-DD HH:mm', () => {
    // Month 0 is January, and the 59 seconds are cut off without rounding up.
    expect(formatTime(new Date(2024, 0, 5, 7, 3, 59).getTime())).toBe('2024-01-05 07:03')
    expect(formatTime(null)).toBe('')
  })
})

describe('development bridges', () => {
  // Without a setting the host decides: on for loopback, off for anything wider. An explicit `1`
  // turns the bridges on anyway, with a warning, and `0` turns them off everywhere.
  it.each([
    ['127.0.0.1', undefined, true, /on/],
    ['localhost', undefined, true, /on/],
    ['::1', undefined, true, /on/],
    ['0.0.0.0', undefined, false, /beyond loopback \(0\.0\.0\.0\).*SANDBOX_DEV_BRIDGES=1/],
    ['192.168.1.20', undefined, false, /beyond loopback/],
    ['0.0.0.0', '1', true, /^WARNING: .*0\.0\.0\.0/],
    ['127.0.0.1', '0', false, /off/],
    ['0.0.0.0', '0', false, /off/],
  ])('listening on %s with SANDBOX_DEV_BRIDGES=%s: on %s', (host, setting, on, line) => {
    const got = devBridgesFor(host, setting)
    expect(got.on).toBe(on)
    expect(got.line).toMatch(line)
  })
})

describe('public origin', () => {
  // Port 80 is left out as the default for http, and an IPv6 host gets brackets. The wildcard
  // addresses cannot be visited, so the callback's address takes their place.
  it.each([
    ['127.0.0.1', 8787, 'http://127.0.0.1:8787'],
    ['localhost', 80, 'http://localhost'],
    ['::1', 8787, 'http://[::1]:8787'],
    ['192.168.1.20', 8787, 'http://192.168.1.20:8787'],
    ['0.0.0.0', 8787, 'http://10.1.2.3:8787'],
    ['::', 9000, 'http://10.1.2.3:9000'],
  ])('listening on %s:%i, pictures are addressed at %s', (host, port, origin) => {
    expect(defaultPublicOrigin(host, port, () => '10.1.2.3')).toBe(origin)
  })

  it('falls back to loopback on a machine without an outside address', () => {
    expect(defaultPublicOrigin('0.0.0.0', 8787, () => undefined)).toBe('http://127.0.0.1:8787')
  })

  // The trailing slash goes and the host is lowercased. Port 443 stays because it is the default
  // of https, not of http.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['http://192.168.1.20:8787/', 'http://192.168.1.20:8787'],
    ['HTTP://Shop.Example:443', 'http://shop.example:443'],
  ])('takes SANDBOX_PUBLIC_ORIGIN=%s as %s', (text, origin) => {
    expect(settingsFromEnv({ SANDBOX_PUBLIC_ORIGIN: text }).publicOrigin).toBe(origin)
  })

  it.each([
    'shop.example',
    'ftp://shop.example',
    'http://shop.example/app',
    'http://u:p@shop.example',
    'http:shop',
  ])('refuses SANDBOX_PUBLIC_ORIGIN=%s', (text) => {
    expect(() => settingsFromEnv({ SANDBOX_PUBLIC_ORIGIN: text })).toThrow(/SANDBOX_PUBLIC_ORIGIN/)
  })

  it('reads the time-outs in seconds and refuses what is not a count of them', () => {
    expect(
      settingsFromEnv({
        SANDBOX_BODY_TIMEOUT_SECONDS: '10',
        SANDBOX_UPLOAD_TIMEOUT_SECONDS: '300',
        SANDBOX_HEADERS_TIMEOUT_SECONDS: '5',
      }),
    ).toEqual({
      bodyTimeoutMs: 10_000,
      uploadTimeoutMs: 300_000,
      headersTimeoutMs: 5_000,
    })
    // Zero is refused here, unlike in the throttle limits, where it switches a limit off.
    expect(() => settingsFromEnv({ SANDBOX_BODY_TIMEOUT_SECONDS: '0' })).toThrow(
      /SANDBOX_BODY_TIMEOUT_SECONDS/,
    )
  })
})
