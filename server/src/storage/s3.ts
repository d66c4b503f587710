import { Readable } from 'node:stream'
import {
  DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, paginateListObjectsV2, PutObjectCommand, S3Client,
} from '@aws-sdk/client-s3'
import {
  cacheControl, isStoredPublicPath, newPublicPath, pictureCaching, pictureType, PUBLIC_PREFIX, type ObjectPictureStore,
  type StoredPicture,
} from './pictures'

// Pictures in an S3-compatible bucket (AWS, MinIO, OSS, COS, OBS): the object key is the public
// path without its leading "/", so a CDN in front of the bucket serves "/uploads/…" as it is.

export interface S3Settings {
  bucket: string
  /** the service's address; AWS's own when absent */
  endpoint?: string
  region: string
  /** "host/bucket/key" addresses (MinIO and the like) rather than "bucket.host/key" */
  pathStyle: boolean
  /** the provider's default chain (environment, instance role) when absent */
  credentials?: { accessKeyId: string; secretAccessKey: string }
  /** the CDN or bucket address that serves the objects, without a trailing "/" */
  publicBase?: string
}

const SEED_PREFIX = '/seed/'

const keyOf = (publicPath: string) => publicPath.slice(1)

function isMissing(error: unknown): boolean {
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404
}

export function s3PictureStore(settings: S3Settings): ObjectPictureStore {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.pathStyle,
    credentials: settings.credentials,
    // Checksums only where the API demands them: not every S3-compatible service takes the
    // checksum headers this SDK adds by default.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket

  const put = (publicPath: string, bytes: Buffer, caching: { maxAgeSeconds: number; immutable: boolean }) =>
    client.send(new PutObjectCommand({
      Bucket, Key: keyOf(publicPath), Body: bytes, ContentType: pictureType(publicPath), CacheControl: cacheControl(caching),
    }))

  async function* objects(prefix: string) {
    for await (const page of paginateListObjectsV2({ client }, { Bucket, Prefix: keyOf(prefix) })) {
      for (const object of page.Contents ?? []) if (object.Key) yield object
    }
  }

  async function stat(publicPath: string): Promise<(StoredPicture & { size: number }) | undefined> {
    if (!isStoredPublicPath(publicPath)) return undefined
    try {
      const head = await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(publicPath) }))
      return { publicPath, savedAt: head.LastModified?.getTime() ?? 0, size: head.ContentLength ?? 0 }
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
  }

  return {
    where: 'object',
    publicBase: settings.publicBase,
    async save(kind, ext, bytes) {
      // an object appears whole or not at all: no temporary name needed
      const publicPath = newPublicPath(kind, ext)
      await put(publicPath, bytes, pictureCaching.uploads)
      return publicPath
    },
    async has(kind, publicPath) {
      return isStoredPublicPath(publicPath, kind) && (await stat(publicPath)) !== undefined
    },
    stat,
    async *list() {
      for await (const object of objects(`${PUBLIC_PREFIX}/`)) {
        const publicPath = `/${object.Key}`
        if (isStoredPublicPath(publicPath)) yield { publicPath, savedAt: object.LastModified?.getTime() ?? 0 }
      }
    },
    async remove(publicPath) {
      if (isStoredPublicPath(publicPath)) await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(publicPath) }))
    },
    async read(publicPath) {
      if (!isStoredPublicPath(publicPath)) return undefined
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(publicPath) }))
        if (!(object.Body instanceof Readable)) throw new Error(`no body for ${publicPath}`)
        return {
          body: object.Body, size: object.ContentLength ?? 0, etag: object.ETag ?? '', savedAt: object.LastModified?.getTime() ?? 0,
        }
      } catch (error) {
        if (isMissing(error)) return undefined
        throw error
      }
    },
    async reachable() {
      return client.send(new HeadBucketCommand({ Bucket })).then(() => true, () => false)
    },
    seed: {
      async etags() {
        const etags = new Map<string, string>()
        for await (const object of objects(SEED_PREFIX)) etags.set(`/${object.Key}`.slice(SEED_PREFIX.length), object.ETag ?? '')
        return etags
      },
      async put(name, bytes) {
        await put(`${SEED_PREFIX}${name}`, bytes, pictureCaching.seed)
      },
    },
    async close() {
      client.destroy()
    },
  }
}
