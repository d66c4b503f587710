import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { ok, refuse, Refusal } from '../http/envelope'
import { requireActingUser } from '../auth/acting'
import { detectPicture, localPictureStore, type PictureKind } from '../storage/pictures'

// Picture uploads: one file in the part "file", from a signed-in user, kept only when its bytes
// are a real JPEG, PNG, WebP or GIF within the size limit.

const endpoints: { path: string; kind: PictureKind }[] = [
  { path: '/api/food/circle/upload/image', kind: 'food' },
  { path: '/api/travel/notes/upload/image', kind: 'notes' },
  { path: '/api/user/upload/image', kind: 'avatars' },
]

export function registerUploads(
  app: FastifyInstance, db: Kysely<Database>, settings: Settings, maxBytes: number,
): void {
  const pictures = localPictureStore(settings.uploadDir)
  const tooLarge = `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}MB`
  for (const e of endpoints) {
    app.post(e.path, async (request) => {
      await requireActingUser(db, request, settings.session)
      if (!request.isMultipart()) throw refuse.badRequest('请以 multipart/form-data 上传，文件放在 file 中')
      const part = await request.file({ throwFileSizeLimit: false })
      if (!part || part.fieldname !== 'file') throw refuse.badRequest('缺少文件：file')
      // held in memory until checked: a refused or cut-off upload never reaches the folder
      const chunks: Buffer[] = []
      for await (const chunk of part.file) chunks.push(chunk as Buffer)
      if (part.file.truncated) throw new Refusal(413, tooLarge)
      const bytes = Buffer.concat(chunks)
      const ext = await detectPicture(bytes)
      if (!ext) throw new Refusal(415, '只支持 JPEG、PNG、WebP 或 GIF 图片')
      return ok({ src: await pictures.save(e.kind, ext, bytes) })
    })
  }
}
