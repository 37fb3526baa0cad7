/*
 * Takes one picture from a signed-in user, stores it under a random name and answers with its
 * public address. A request passes the session check, an early look at the user's daily count, the
 * parser's size limit and a check of the leading bytes; only then is a slot taken and the file
 * written. Refusals are returned as envelopes, while unexpected errors are thrown on to Fastify.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import { envelope, refuse } from '../lib/envelope.ts'
import { currentUser, needUser } from './auth.ts'

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

/** Picture kinds accepted as avatars, recognised by their first bytes rather than the declared type. */
const SIGNATURES: [ext: string, test: (b: Buffer) => boolean][] = [
  ['png', b => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))],
  ['jpg', b => b[0] === 0xFF && b[1] === 0xD8 && b[2] === 0xFF],
  ['gif', b => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['webp', b => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
]

export const UPLOAD_CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }
/**
 * Fits the names made below, 32 lowercase hex digits and an extension. A new picture kind has to
 * be added here, in `SIGNATURES` and in `UPLOAD_CONTENT_TYPES` together.
 */
export const UPLOAD_NAME = /^[\da-f]{32}\.(png|jpg|gif|webp)$/

/** The avatar upload, POST /api/v1/waimai/uploaduserhead, multipart field `file`. */
export const uploadRoutes: FastifyPluginAsync<{ uploadDir: string }> = async (app, { uploadDir }) => {
  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10 } })

  const dailyCapReached = () => refuse('今日上传次数已达上限，请明天再试')

  app.post('/uploaduserhead', { preHandler: needUser }, async (req) => {
    const user = currentUser(req)
    if (!req.isMultipart())
      return refuse('请选择要上传的图片')
    // refused before the file is read; the slot itself is taken once the file is known to be a picture
    if (app.repos.uploads.countToday(user.id) >= app.settings.uploadsDailyPerUser)
      return dailyCapReached()
    let body: Buffer | undefined
    try {
      const part = await req.file()
      if (part?.fieldname === 'file')
        body = await part.toBuffer()
    }
    catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError)
        return refuse('图片不能超过5MB')
      throw err
    }
    // Covers a missing part and one under another field name. An empty file still gives a Buffer,
    // which is truthy, and is refused by the signature check instead.
    if (!body)
      return refuse('请选择要上传的图片')
    const ext = SIGNATURES.find(([, test]) => test(body))?.[0]
    if (!ext)
      return refuse('只能上传 png、jpg、gif 或 webp 图片')
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    // The cap is passed again because other uploads of the same user may have gone through the
    // early count while this one was waiting for its file.
    if (!app.repos.uploads.take(name, user.id, body.length, app.settings.uploadsDailyPerUser))
      return dailyCapReached()
    try {
      await writeFile(join(uploadDir, name), body)
    }
    catch (err) {
      // The slot was taken before the write, so a failed write has to give it back.
      app.repos.uploads.release(name)
      throw err
    }
    return envelope({ code: 1, message: '上传成功', data: { file_path: { file_path: `${app.settings.publicBase}/uploads/${name}` } } })
  })
}
