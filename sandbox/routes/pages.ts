// Web pages shown in the client's web views, the notice sound and the generated
// pictures that the seed data points at.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { html, page, paragraphs, sendHtml } from '../http/html.js'
import { renderPng } from '../media/png.js'
import { renderChime } from '../media/wav.js'
import { formatTime } from '../time.js'

/**
 * Serves what the client loads by plain address: notices and articles from the database as HTML,
 * one sound, and pictures drawn on request. The text pages are sent with the FRAMED option, even
 * when not found, because the app shows them in a frame. The sound is made once at startup, and
 * pictures are kept in memory by file name after their first drawing.
 */
const NOT_FOUND = (what: string) => page(what, html`<h1>${what}</h1><p>您访问的内容不存在或已被删除。</p>`)

/** The app shows these pages in a frame. */
const FRAMED = { framedByApp: true }

/**
 * Width and height by kind. The keys must match the kinds in the file name pattern of the picture
 * route, which looks sizes up here without a fallback.
 */
const PICTURES: Record<string, [number, number]> = {
  avatar: [120, 120],
  photo: [360, 270],
  service: [200, 200],
}

export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/index/index/notice', (req, reply) => {
    const id = String((req.query as Record<string, unknown>).id ?? '')
    // Anything but a plain positive number of up to nine digits skips the query and ends as a
    // missing notice.
    const notice = /^[1-9]\d{0,8}$/.test(id)
      ? (db.prepare('SELECT title, content, created_at FROM notices WHERE id = ?').get(Number(id)) as
          | { title: string; content: string; created_at: number }
          | undefined)
      : undefined
    if (!notice) return sendHtml(reply, 404, NOT_FOUND('公告不存在'), FRAMED)
    return sendHtml(
      reply,
      200,
      page(
        notice.title,
        html`<h1>${notice.title}</h1><div class="meta">${formatTime(notice.created_at)}</div>${paragraphs(notice.content)}`,
      ),
      FRAMED,
    )
  })

  app.get('/index/index/system', (req, reply) => {
    const type = String((req.query as Record<string, unknown>).type ?? '')
    const article = db.prepare('SELECT title, content FROM articles WHERE type = ?').get(type) as
      | { title: string; content: string }
      | undefined
    if (!article) return sendHtml(reply, 404, NOT_FOUND('文章不存在'), FRAMED)
    return sendHtml(
      reply,
      200,
      page(article.title, html`<h1>${article.title}</h1>${paragraphs(article.content)}`),
      FRAMED,
    )
  })

  // Rendered while the routes are registered, so requests share one buffer. The path ends in mp3,
  // but the content type declares the WAV data actually sent.
  const chime = renderChime()
  app.get('/assets/sound/notice.mp3', (_req, reply) =>
    reply.header('content-type', 'audio/wav').header('cache-control', 'public, max-age=86400').send(chime),
  )

  const cache = new Map<string, Buffer>()
  app.get('/uploads/seed/:name', (req, reply) => {
    const name = (req.params as { name: string }).name
    const m = /^(avatar|photo|service)-(\d{1,4})\.png$/.exec(name)
    if (!m) return sendHtml(reply, 404, NOT_FOUND('图片不存在'))
    let png = cache.get(name)
    if (!png) {
      const [w, h] = PICTURES[m[1]]
      // The kind's name length shifts the number, so equal numbers differ between kinds: avatar-3
      // gives 3 + 606 = 609, photo-3 gives 3 + 505 = 508.
      png = renderPng(w, h, Number(m[2]) + m[1].length * 101)
      // Bounds the memory used: the check runs before the insert, so at most 501 pictures are held
      // before the cache starts over.
      if (cache.size > 500) cache.clear()
      cache.set(name, png)
    }
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(png)
  })
}
