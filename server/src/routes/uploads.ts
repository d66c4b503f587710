import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from './context'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, fields } from '../http/schema'
import { userOf } from '../auth/require-user'
import type { PictureKind } from '../storage/pictures'
import { inspectPicture, reencodePicture, type PictureLimits, type PictureProblem } from '../storage/decode'
import { UploadedPicture } from '../../../city/records'
import type { Endpoint } from '../../../city/endpoints/endpoint'
import type { NoParams } from '../../../city/endpoints/params'
import { avatarUpload, foodCircleUpload, travelNotesUpload } from '../../../city/endpoints'
import { entryOf } from '../http/endpoint'

// Picture uploads: one file in the part "file", from a signed-in user within a daily quota,
// kept only when its bytes decode fully as a JPEG, PNG, WebP or GIF within the size, pixel and
// frame limits; what is stored is the re-encoded picture. A busy server answers 503 at once, and
// a store that is away or full answers 503 or 507 (the store's own refusals).

/** The largest picture upload accepted. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024

const tooLarge = `图片不能超过${Math.floor(MAX_UPLOAD_BYTES / 1024 / 1024)}MB`

const endpoints: { entry: Endpoint<NoParams, UploadedPicture>; kind: PictureKind }[] = [
  { entry: foodCircleUpload, kind: 'food' },
  { entry: travelNotesUpload, kind: 'notes' },
  { entry: avatarUpload, kind: 'avatars' },
]

/** Why a picture was refused, as the uploader is told. */
export function pictureRefusal(problem: PictureProblem, limits: PictureLimits): Refusal {
  const tenThousands = (pixels: number) => Math.floor(pixels / 10000)
  switch (problem) {
    case 'type': return new Refusal(415, '只支持 JPEG、PNG、WebP 或 GIF 图片')
    case 'damaged': return refuse.badRequest('图片已损坏或不完整，请换一张')
    case 'pixels': return refuse.badRequest(`图片不能超过${tenThousands(limits.maxPicturePixels)}万像素`)
    case 'frames': return refuse.badRequest(`动图不能超过${limits.maxPictureFrames}帧`)
    case 'animation': return refuse.badRequest(`动图所有帧合计不能超过${tenThousands(limits.maxAnimationPixels)}万像素`)
  }
}

/** The one file of the request, read whole; a body that is cut off or shaped otherwise is a 400. */
export async function readUploadedFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw refuse.badRequest('请以 multipart/form-data 上传，文件放在 file 中')
  try {
    const part = await request.file({ throwFileSizeLimit: false })
    if (!part || part.fieldname !== 'file') throw refuse.badRequest('缺少文件：file')
    // held in memory until checked: a refused or cut-off upload never reaches the folder
    const chunks: Buffer[] = []
    for await (const chunk of part.file) chunks.push(chunk as Buffer)
    if (part.file.truncated) throw new Refusal(413, tooLarge)
    return Buffer.concat(chunks)
  } catch (error) {
    if (error instanceof Refusal) throw error
    // the parser's own errors: the body ended early, or held other parts than the one file
    throw refuse.badRequest('上传内容不完整或格式不对，请只上传一个文件：file')
  }
}

// The one file is read by the handler from the multipart stream: no body schema to validate.
export const uploadRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { settings, limiter, pictures, pictureWork }) => {
  const { windowMs, count, bytes } = settings.uploadQuota
  const countQuota = limiter('upload-count', { windowMs, limit: count })
  const bytesQuota = limiter('upload-bytes', { windowMs, limit: bytes })

  /** Reserves one picture of `size` bytes for the user; false (nothing kept) when over either quota. */
  const reserve = async (key: string, size: number) => {
    if (!(await countQuota.take(key))) return false
    if (await bytesQuota.take(key, size)) return true
    await countQuota.release(key)
    return false
  }
  const giveBack = async (key: string, size: number) => {
    await countQuota.release(key)
    await bytesQuota.release(key, size)
  }

  // a flood of attempts is turned away before its body is read: refusals cost too
  const attempts = limiter('upload-attempts', settings.uploadAttemptLimit)
  const attempt = async (request: FastifyRequest, reply: FastifyReply) => {
    await app.requireUser(request)
    if (await attempts.take(String(userOf(request).id))) return
    void reply.header('connection', 'close')
    throw new Refusal(429, '上传太频繁，请稍后再试')
  }

  for (const e of endpoints) {
    const entry = entryOf(e.entry, UploadedPicture)
    app.route({
      method: entry.method,
      url: entry.path,
      schema: { querystring: fields({}), response: { 200: answer(UploadedPicture) } },
      preHandler: attempt,
      handler: async (request) => {
        const user = userOf(request)
        const file = await readUploadedFile(request)
        // what the header refuses touches neither the quota nor the picture work
        const inspected = await inspectPicture(file, settings, pictureWork)
        if (!inspected.ok) throw pictureRefusal(inspected.problem, settings)
        const key = String(user.id)
        if (!(await reserve(key, file.length))) throw new Refusal(429, '今天上传的图片已达上限，请明天再试')
        try {
          const checked = await reencodePicture(file, inspected.ext, settings, pictureWork)
          if (!checked.ok) throw pictureRefusal(checked.problem, settings)
          return ok({ src: await pictures.save(e.kind, checked.ext, checked.bytes) })
        } catch (error) {
          // only pictures kept count against the quota
          await giveBack(key, file.length)
          throw error
        }
      },
    })
  }
}
