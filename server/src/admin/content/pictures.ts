import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../../routes/context'
import { ok, Refusal } from '../../http/envelope'
import { answer, fields } from '../../http/schema'
import { pictureRefusal, readUploadedFile } from '../../routes/uploads'
import { checkPicture } from '../../storage/decode'
import { isStoredPublicPath, type AnyPictureStore, type PictureKind } from '../../storage/pictures'
import { isSeedPictureName, seedPicturesDir } from '../../seed/publish'
import { UploadedContentPicture } from '../../../../city/console/content'
import { operatorOf } from '../access'
import { audit } from '../audit'

// The editors' pictures: one file in the part "file", decoded whole and re-encoded like the
// phone's uploads, within the same size, pixel and daily limits (counted per operator), and kept
// in the same picture store; and the check that a path a record names is a picture one can see
// and that stays: the visitors' uploads go once no post, note or avatar names them.

/** the store's folder the console's pictures go to */
const CONTENT_PICTURES: PictureKind = 'content'
const SEED_PREFIX = '/seed/'
const OVER_QUOTA = '今天上传的图片已达上限，请明天再试'

/** Whether a record may name the path: a demo-city picture or a console picture the store holds. */
export function picturePaths(pictures: AnyPictureStore) {
  return async (publicPath: string): Promise<boolean> => {
    if (publicPath.startsWith(SEED_PREFIX)) {
      const name = publicPath.slice(SEED_PREFIX.length)
      if (!isSeedPictureName(name)) return false
      return (await fs.stat(path.join(seedPicturesDir, name)).catch(() => undefined))?.isFile() === true
    }
    return isStoredPublicPath(publicPath, CONTENT_PICTURES) && (await pictures.stat(publicPath)) !== undefined
  }
}

export const contentPictureRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter, pictures }) => {
  const { windowMs, count, bytes } = settings.uploadQuota
  const countQuota = limiter('console-upload-count', { windowMs, limit: count })
  const bytesQuota = limiter('console-upload-bytes', { windowMs, limit: bytes })

  app.post('/admin/api/pictures', {
    schema: { querystring: fields({}), response: { 200: answer(UploadedContentPicture) } },
    onRequest: app.operatorWith('editor'),
  }, async (request) => {
    const operator = operatorOf(request)
    const file = await readUploadedFile(request)
    const key = String(operator.id)
    if (!(await countQuota.take(key))) throw new Refusal(429, OVER_QUOTA)
    if (!(await bytesQuota.take(key, file.length))) {
      await countQuota.release(key)
      throw new Refusal(429, OVER_QUOTA)
    }
    try {
      const checked = await checkPicture(file, settings)
      if (!checked.ok) throw pictureRefusal(checked.problem, settings)
      const saved = await pictures.save(CONTENT_PICTURES, checked.ext, checked.bytes)
      await audit(db, operator, settings.timeZone, {
        action: 'picture.upload', targetType: 'picture', targetId: saved, after: { path: saved },
      })
      return ok({ path: saved })
    } catch (error) {
      // only pictures kept count against the quota
      await countQuota.release(key)
      await bytesQuota.release(key, file.length)
      throw error
    }
  })
}
