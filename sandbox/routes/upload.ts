// Image upload: multipart part "file", an image extension and matching magic
// bytes, stored under a random server-side name.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { answer, originOf, requireProvider } from '../http/api.js'
import { fail, ok } from '../http/envelope.js'
import { kindOfName, STORED_EXTENSION, sniffImage } from '../media/sniff.js'
import { PATHS } from '../paths.js'

export function uploadRoutes(app: FastifyInstance, ctx: Ctx, uploadDir: string): void {
  const limit = ctx.settings.uploadLimitBytes
  const megabytes = Math.round(limit / 1024 / 1024)

  app.post(PATHS.uploadImg, (req) =>
    answer(async () => {
      requireProvider(req, ctx)
      if (!req.isMultipart()) fail('请以multipart表单上传图片')
      const part = await req.file({ limits: { fileSize: limit, files: 1, fields: 10, parts: 11 } })
      if (part?.fieldname !== 'file') fail('请选择要上传的图片')
      let data: Buffer
      try {
        data = await part.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(`图片不能超过${megabytes}MB`)
        throw err
      }
      const named = kindOfName(part.filename)
      if (!named) fail('仅支持jpg、jpeg、png、gif、webp格式的图片')
      const actual = sniffImage(data)
      if (!actual) fail('文件不是有效的图片')
      if (actual !== named) fail('图片内容与文件扩展名不符')
      const name = `${randomBytes(16).toString('hex')}.${STORED_EXTENSION[actual]}`
      await mkdir(uploadDir, { recursive: true })
      await writeFile(join(uploadDir, name), data, { flag: 'wx' })
      return ok({ url: `${originOf(req)}/uploads/${name}` }, '上传成功')
    }),
  )
}
