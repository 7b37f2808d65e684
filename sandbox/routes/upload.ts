// Image upload: multipart part "file", an image extension and matching magic
// bytes, stored under a random server-side name.
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { answer, requireProvider } from '../http/api.js'
import { bodyTimedOut } from '../http/body-timeout.js'
import { clientAddress } from '../http/client-address.js'
import { ApiError, fail, ok } from '../http/envelope.js'
import { kindOfName, STORED_EXTENSION, sniffImage } from '../media/sniff.js'
import { PATHS } from '../paths.js'

export function uploadRoutes(app: FastifyInstance, ctx: Ctx, uploadDir: string): void {
  const limit = ctx.settings.uploadLimitBytes
  const tooLarge = `图片不能超过${Math.round(limit / 1024 / 1024)}MB`

  app.post(PATHS.uploadImg, (req) =>
    answer(async () => {
      requireProvider(req, ctx)
      if (!req.isMultipart()) fail('请以multipart表单上传图片')
      // The parser is asked for one byte more than the limit: busboy cuts a file at its
      // limit and does not always flag the cut before the last chunk is read, so the
      // length itself tells whether the file was too large.
      let data: Buffer
      let part: Awaited<ReturnType<typeof req.file>>
      try {
        part = await req.file({ limits: { fileSize: limit + 1, files: 1, fields: 10, parts: 11 } })
        if (part?.fieldname !== 'file') fail('请选择要上传的图片')
        data = await part.toBuffer()
      } catch (err) {
        if (err instanceof ApiError) throw err
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(tooLarge)
        // A body that breaks off or does not parse: the client's transfer failed, not the
        // server. One line says so; a body cut off for taking too long was reported already.
        if (!bodyTimedOut(req))
          ctx.say(`[沙箱] 图片上传失败：${(err as Error).message}（${clientAddress(req)}）`)
        fail('图片上传失败')
      }
      if (part.file.truncated || data.length > limit) fail(tooLarge)
      const named = kindOfName(part.filename)
      if (!named) fail('仅支持jpg、jpeg、png、gif、webp格式的图片')
      const actual = sniffImage(data)
      if (!actual) fail('文件不是有效的图片')
      if (actual !== named) fail('图片内容与文件扩展名不符')
      const name = `${randomBytes(16).toString('hex')}.${STORED_EXTENSION[actual]}`
      await mkdir(uploadDir, { recursive: true })
      const file = join(uploadDir, name)
      try {
        await writeFile(file, data, { flag: 'wx' })
      } catch (err) {
        // A disk that filled halfway leaves a cut picture that nobody was given the address of.
        await rm(file, { force: true }).catch(() => {})
        throw err
      }
      return ok({ url: `${ctx.settings.publicOrigin}/uploads/${name}` }, '上传成功')
    }),
  )
}
