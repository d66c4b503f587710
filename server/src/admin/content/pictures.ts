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
import { entryOf } from '../../http/endpoint'
import { UploadedContentPicture } from '../../../../city/console/content'
import { consoleAreas } from '../../../../city/console/roles'
import { contentPictureUpload } from '../../../../city/endpoints/console'
import { operatorOf } from '../access'
import type { SignedInOperator } from '../operators'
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

/** Keeps an editor's picture, counted against the operator's daily quota, and writes it down; its path. */
function pictureKeeper({ db, settings, limiter, pictures, pictureWork }: RouteContext) {
  const { windowMs, count, bytes } = settings.uploadQuota
  const countQuota = limiter('console-upload-count', { windowMs, limit: count })
  const bytesQuota = limiter('console-upload-bytes', { windowMs, limit: bytes })
  return async (operator: SignedInOperator, file: Buffer): Promise<string> => {
    const key = String(operator.id)
    if (!(await countQuota.take(key))) throw new Refusal(429, OVER_QUOTA)
    if (!(await bytesQuota.take(key, file.length))) {
      await countQuota.release(key)
      throw new Refusal(429, OVER_QUOTA)
    }
    try {
      const checked = await checkPicture(file, settings, pictureWork)
      if (!checked.ok) throw pictureRefusal(checked.problem, settings)
      const saved = await pictures.save(CONTENT_PICTURES, checked.ext, checked.bytes)
      await audit(db, operator, settings.timeZone, {
        action: 'picture.upload', targetType: 'picture', targetId: saved, after: { path: saved },
      })
      return saved
    } catch (error) {
      // only pictures kept count against the quota
      await countQuota.release(key)
      await bytesQuota.release(key, file.length)
      throw error
    }
  }
}

export const contentPictureRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const keep = pictureKeeper(context)
  const upload = entryOf(contentPictureUpload, UploadedContentPicture)
  app.route({
    method: upload.method,
    url: upload.path,
    schema: { querystring: fields({}), response: { 200: answer(UploadedContentPicture) } },
    onRequest: app.operatorWith(...consoleAreas.content.roles),
    handler: async (request) => {
      const operator = operatorOf(request)
      return ok({ path: await keep(operator, await readUploadedFile(request)) })
    },
  })
}
