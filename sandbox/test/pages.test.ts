// Web pages, the notice sound, generated pictures and serving the built client.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

/**
 * One server, started on a throwaway client build in `dist`, is shared by the tests here; only the
 * last test starts another. They also share its database, so a row that one test inserts stays for
 * those that follow.
 */
let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zentrova-dist-'))
  mkdirSync(join(dist, 'static'))
  // The root div is the marker the client tests look for. The files are written before the server
  // starts, so it finds a complete build however early it looks.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title><div id="root"></div>')
  writeFileSync(join(dist, 'static', 'app.js'), 'console.log("app")')
  s = await startServer({ distDir: dist })
})
afterAll(async () => {
  // The server goes first, so it is not left running on a deleted folder.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * The default `s.app` is read at each call, not here, where `s` is still unset. Pass `app` to ask
 * another server.
 */
const get = (url: string, app = s.app) => app.inject({ method: 'GET', url })

/**
 * Found and not-found pages alike must pass this. With no script-src in the policy, scripts fall
 * back to default-src 'none', so a browser would run none even if one slipped into the body.
 */
function expectStaticPage(res: Awaited<ReturnType<typeof get>>) {
  expect(res.headers['content-type']).toMatch(/^text\/html/)
  expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  expect(res.headers['content-security-policy']).not.toMatch(/script-src/)
  expect(res.body).not.toMatch(/<script/i)
}

describe('notice page', () => {
  it('shows the notice title and content', async () => {
    const notice = s.app.sandbox.db.prepare('SELECT id, title FROM notices ORDER BY id LIMIT 1').get() as {
      id: number
      title: string
    }
    const res = await get(`/index/index/notice?id=${notice.id}`)
    expect(res.statusCode).toBe(200)
    expectStaticPage(res)
    // The title is compared as stored, so this holds only while the first notice has no characters
    // that need escaping.
    expect(res.body).toContain(`<h1>${notice.title}</h1>`)
  })

  it('escapes what it shows', async () => {
    // Inserting straight into the table skips any check on input, so the page's own escaping is
    // what gets tested.
    const info = s.app.sandbox.db
      .prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, 0)')
      .run('<script>alert(1)</script>', '"><img src=x onerror=alert(1)>')
    const res = await get(`/index/index/notice?id=${info.lastInsertRowid}`)
    expectStaticPage(res)
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img')
  })

  // The fourth id decodes to "1 OR 1=1". A lenient parse that stops at the first non-digit would
  // read it as 1 and could show that notice, so the 404 matters.
  it.each(['999999', 'abc', '', '1%20OR%201=1', '-1'])('answers a not-found page for id %j', async (id) => {
    const res = await get(`/index/index/notice?id=${id}`)
    expect(res.statusCode).toBe(404)
    expectStaticPage(res)
    expect(res.body).toContain('公告不存在')
  })
})

describe('agreement pages', () => {
  it.each([
    ['store_register_article', 'Zentrova商家注册协议'],
    ['hide_article', '隐私政策'],
    ['user_article', '用户服务协议'],
  ])('%s', async (type, title) => {
    const res = await get(`/index/index/system?type=${type}`)
    expect(res.statusCode).toBe(200)
    expectStaticPage(res)
    expect(res.body).toContain(`<h1>${title}</h1>`)
  })

  it.each(['', 'other', '<b>'])('answers a not-found page for type %j', async (type) => {
    const res = await get(`/index/index/system?type=${encodeURIComponent(type)}`)
    expect(res.statusCode).toBe(404)
    expectStaticPage(res)
  })
})

describe('sound and pictures', () => {
  it('serves the notice sound as a WAV chime', async () => {
    const res = await get('/assets/sound/notice.mp3')
    expect(res.statusCode).toBe(200)
    // The type follows the bytes, not the .mp3 in the path. A WAV file has RIFF in bytes 0 to 3, a
    // size in 4 to 7 and WAVE in 8 to 11.
    expect(res.headers['content-type']).toBe('audio/wav')
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    expect(res.rawPayload.subarray(8, 12).toString()).toBe('WAVE')
    expect(res.rawPayload.length).toBeGreaterThan(1000)
  })

  it.each(['avatar-3.png', 'photo-12.png', 'service-1.png'])('generates %s', async (name) => {
    const res = await get(`/uploads/seed/${name}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The first byte of a PNG signature is not text, so the letters are read from bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // The slash in the last name is encoded so that the URL is not shortened as a path before the
  // server sees it.
  it.each(['x.png', 'avatar-3.svg', 'avatar-99999.png', '..%2Fsecret'])('refuses %s', async (name) => {
    expect((await get(`/uploads/seed/${name}`)).statusCode).toBe(404)
  })
})

describe('built client', () => {
  it.each(['/', '/orders', '/login_page?x=1', '/deep/client/route'])(
    'answers index.html for %s',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<div id="root">')
    },
  )

  it('serves its assets and does not hide missing ones behind index.html', async () => {
    expect((await get('/static/app.js')).body).toBe('console.log("app")')
    // Answering index.html here would give a missing script status 200 and HTML, hiding the real
    // failure from the browser.
    expect((await get('/static/missing.js')).statusCode).toBe(404)
    expect((await get('/uploads/missing.png')).statusCode).toBe(404)
    expect((await get('/dev/nothing')).statusCode).toBe(404)
  })

  it('answers the envelope for API paths whatever the method', async () => {
    const res = await get('/api/store.user/login')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('explains what to do when the client is not built', async () => {
    // This server gets no `distDir`. The finally closes it even when an expectation fails.
    const bare = await startServer()
    try {
      const res = await get('/', bare.app)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
