// Version check, notices, messages and feedback.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { getSetting } from '../db.js'
import { providerOp, publicOp } from '../http/api.js'
import { ok } from '../http/envelope.js'
import { imageList, pageOf, requireText } from '../http/fields.js'
import { PATHS } from '../paths.js'
import { incidentalWrite } from '../storage-fault.js'
import { formatTime } from '../time.js'

export const VERSION_URL = 'version.downloadurl'
export const VERSION_LATEST = 'version.latest'

/** Compares dotted version texts numerically ("1.0.10" > "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, so odd input never makes the comparison
  // NaN.
  const pa = a.split('.').map((s) => Number.parseInt(s, 10) || 0)
  const pb = b.split('.').map((s) => Number.parseInt(s, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is filled up with zeros, so "1.2" equals "1.2.0". The first differing
    // part decides: for "1.0.10" and "1.0.9" it is 10 - 9, giving 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export function commonRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx

  publicOp(app, ctx, PATHS.getVersion, ({ form }) => {
    const version = requireText(form, 'version', '缺少版本号', 20, '版本号过长（最多20字）')
    const url = getSetting(db, VERSION_URL) ?? ''
    const latest = getSetting(db, VERSION_LATEST) ?? ''
    // Without a download address nothing is offered; with an address but no latest version, every
    // client is offered it. With latest "1.0.10", a client on "1.0.9" gets the address, while one
    // on "1.0.10" gets its own version back and an empty address.
    const offered = url !== '' && (latest === '' || compareVersions(version, latest) < 0)
    return ok({
      versiondata: { version: offered ? latest || version : version, downloadurl: offered ? url : '' },
    })
  })

  providerOp(app, ctx, PATHS.getNotice, () =>
    ok(
      db.prepare('SELECT id, title FROM notices ORDER BY created_at DESC, id DESC LIMIT 20').all(),
      '获取成功',
    ),
  )

  providerOp(app, ctx, PATHS.getMessage, ({ form, user }) => {
    const page = pageOf(form)
    // The id settles the order of messages with the same time, so they do not swap between pages.
    // Page 1 skips nothing; page 3 with a page size of 10 skips 20.
    const rows = db
      .prepare(
        `SELECT id, title, content, created_at FROM messages WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, settings.pageSize, (page - 1) * settings.pageSize) as {
      id: number
      title: string
      content: string
      created_at: number
    }[]
    // The null check keeps the time of the first reading when a page is fetched again.
    const read = db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL')
    // The list is the answer; that it was read is not worth refusing it for.
    incidentalWrite(
      db.transaction(() => {
        // Marks only the messages on this page, in one transaction, so either all of them are
        // marked or none.
        for (const r of rows) read.run(ctx.now(), r.id)
      }),
      `${PATHS.getMessage}（标记已读）`,
    )
    return ok(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        create_time: formatTime(r.created_at),
        content: r.content,
      })),
      '获取成功',
    )
  })

  providerOp(app, ctx, PATHS.feedback, ({ form, user }) => {
    const content = requireText(form, 'content', '请输入意见信息', 500, '反馈内容最多500字')
    // With no images this is an empty list, stored as the JSON text "[]" rather than null.
    const images = imageList(form, 'images', 3)
    db.prepare('INSERT INTO feedback (user_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      content,
      JSON.stringify(images),
      ctx.now(),
    )
    return ok(null, '感谢您的反馈')
  })
}
