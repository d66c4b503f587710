import { Readable } from 'node:stream'
import {
  DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client,
  type ServiceInputTypes, type ServiceOutputTypes,
} from '@aws-sdk/client-s3'
import type { Command } from '@smithy/types'
import {
  cacheControl, isStoredPublicPath, newPublicPath, pictureCaching, pictureType, PUBLIC_PREFIX, STORE_TIMEOUT_MS,
  type ObjectPictureStore, type StoredPicture,
} from './pictures'
import { storeHealth, within } from './faults'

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

/** A client of the bucket the settings name, for everything that reaches it (pictures, builds, backups). */
export function s3Client(settings: S3Settings, timeoutMs = STORE_TIMEOUT_MS): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.pathStyle,
    credentials: settings.credentials,
    // Checksums only where the API demands them: not every S3-compatible service takes the
    // checksum headers this SDK adds by default.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // a connection that cannot be made, or goes quiet (a frozen store, also while a body streams)
    requestHandler: { connectionTimeout: timeoutMs, socketTimeout: timeoutMs },
  })
}

/** The calls every use of the bucket makes, each bounded by the time-out and told to the store's health. */
function bucketAccess(client: S3Client, Bucket: string, timeoutMs: number, health: ReturnType<typeof storeHealth>) {
  /**
   * One call, retries included, within the time-out; a missing object is undefined where `missing`
   * allows it, and every other failure the store's refusal.
   */
  async function call<I extends ServiceInputTypes, O extends ServiceOutputTypes>(
    command: Command<ServiceInputTypes, I, ServiceOutputTypes, O, unknown>, { missing = false, saved = false } = {},
  ): Promise<O | undefined> {
    try {
      const output = await within(timeoutMs, (abortSignal) => client.send(command, { abortSignal }))
      health.answered(saved)
      return output
    } catch (error) {
      if (missing && isMissing(error)) {
        health.answered()
        return undefined
      }
      throw health.failed(error)
    }
  }

  const put = (publicPath: string, bytes: Buffer, caching: { maxAgeSeconds: number; immutable: boolean }) =>
    call(new PutObjectCommand({
      Bucket, Key: keyOf(publicPath), Body: bytes, ContentType: pictureType(publicPath), CacheControl: cacheControl(caching),
    }), { saved: true })

  async function* objects(prefix: string) {
    let ContinuationToken: string | undefined
    do {
      const page = await call(new ListObjectsV2Command({ Bucket, Prefix: keyOf(prefix), ContinuationToken }))
      for (const object of page?.Contents ?? []) if (object.Key) yield object
      ContinuationToken = page?.IsTruncated ? page.NextContinuationToken : undefined
    } while (ContinuationToken)
  }

  async function stat(publicPath: string): Promise<(StoredPicture & { size: number }) | undefined> {
    if (!isStoredPublicPath(publicPath)) return undefined
    const head = await call(new HeadObjectCommand({ Bucket, Key: keyOf(publicPath) }), { missing: true })
    return head && { publicPath, savedAt: head.LastModified?.getTime() ?? 0, size: head.ContentLength ?? 0 }
  }
  return { call, put, objects, stat }
}

export function s3PictureStore(settings: S3Settings, timeoutMs = STORE_TIMEOUT_MS): ObjectPictureStore {
  const client = s3Client(settings, timeoutMs)
  const Bucket = settings.bucket
  const health = storeHealth()
  const { call, put, objects, stat } = bucketAccess(client, Bucket, timeoutMs, health)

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
      if (isStoredPublicPath(publicPath)) await call(new DeleteObjectCommand({ Bucket, Key: keyOf(publicPath) }))
    },
    async read(publicPath) {
      if (!isStoredPublicPath(publicPath)) return undefined
      const object = await call(new GetObjectCommand({ Bucket, Key: keyOf(publicPath) }), { missing: true })
      if (!object) return undefined
      if (!(object.Body instanceof Readable)) throw health.failed(new Error(`no body for ${publicPath}`))
      return {
        body: object.Body, size: object.ContentLength ?? 0, etag: object.ETag ?? '', savedAt: object.LastModified?.getTime() ?? 0,
      }
    },
    async reachable() {
      return within(timeoutMs, (abortSignal) => client.send(new HeadBucketCommand({ Bucket }), { abortSignal }))
        .then(() => true, () => false)
    },
    watch: health.watch,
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
