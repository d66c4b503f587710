import { Readable } from 'node:stream'
import {
  DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand,
} from '@aws-sdk/client-s3'
import { s3Client, type S3Settings } from '../storage/s3'

// The builds' hashed assets in the pictures' bucket, beside them: every instance of every build
// finds there what an open page of another build asks for.

export interface BucketObject {
  key: string
  savedAt: number
}

export interface StoredAsset {
  body: Readable
  size: number
  type: string
}

/** The few object calls a build's publishing and serving make. */
export interface BuildBucket {
  list(prefix: string): AsyncIterable<BucketObject>
  put(key: string, bytes: Buffer, type: string): Promise<void>
  /** the object's bytes as a stream; undefined when there is no such object */
  read(key: string): Promise<StoredAsset | undefined>
  /** the object's size and type, without its bytes */
  stat(key: string): Promise<Omit<StoredAsset, 'body'> | undefined>
  remove(key: string): Promise<void>
  close(): void
}

/** Hashed names never change content: a copy may be kept for a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

const isMissing = (error: unknown) => (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404

export function s3BuildBucket(settings: S3Settings, timeoutMs: number): BuildBucket {
  const client = s3Client(settings, timeoutMs)
  const Bucket = settings.bucket
  // a frozen bucket holds no request (and no start) longer than one storage call may take
  const bounded = () => ({ abortSignal: AbortSignal.timeout(timeoutMs) })
  const missingAsUndefined = (error: unknown) => {
    if (isMissing(error)) return undefined
    throw error
  }

  return {
    async *list(prefix) {
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken }), bounded())
        for (const object of page.Contents ?? []) {
          if (object.Key) yield { key: object.Key, savedAt: object.LastModified?.getTime() ?? 0 }
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
    },
    async put(key, bytes, type) {
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: bytes, ContentType: type, CacheControl: IMMUTABLE }), bounded())
    },
    async read(key) {
      const object = await client.send(new GetObjectCommand({ Bucket, Key: key }), bounded()).catch(missingAsUndefined)
      if (!object) return undefined
      if (!(object.Body instanceof Readable)) throw new Error(`no body for ${key}`)
      return { body: object.Body, size: object.ContentLength ?? 0, type: object.ContentType ?? 'application/octet-stream' }
    },
    async stat(key) {
      const head = await client.send(new HeadObjectCommand({ Bucket, Key: key }), bounded()).catch(missingAsUndefined)
      return head && { size: head.ContentLength ?? 0, type: head.ContentType ?? 'application/octet-stream' }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }), bounded())
    },
    close() {
      client.destroy()
    },
  }
}
