/*
 * Reads the object storage settings from environment variables and makes the picture store they
 * call for. The settings are checked as they are read, so a bad value throws before any store
 * exists; the checked result is then passed on as objectStore, where undefined means the local
 * folder.
 */
import { localPictureStore, type AnyPictureStore } from './pictures'
import { s3PictureStore, type S3Settings } from './s3'

// Where pictures live: object storage when S3_BUCKET names a bucket, the upload folder otherwise.

function address(name: string, raw: string | undefined): string | undefined {
  // An empty variable counts as unset, not as a bad address.
  if (!raw) return undefined
  const url = URL.canParse(raw) ? new URL(raw) : undefined
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') throw new Error(`${name} is not an http(s) address: ${raw}`)
  return raw.replace(/\/+$/, '')
}

/** The object storage settings, or undefined for the local folder. */
export function storeSettings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = env.S3_BUCKET
  if (!bucket) return undefined
  const endpoint = address('S3_ENDPOINT', env.S3_ENDPOINT)
  const accessKeyId = env.S3_ACCESS_KEY_ID ?? ''
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? ''
  // Throws when exactly one of the two is set. With both empty, credentials stay undefined.
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  // Only an unset variable takes the default; an empty one goes on to the check below and is
  // refused.
  const pathStyle = env.S3_PATH_STYLE ?? (endpoint ? '1' : '0')
  if (pathStyle !== '0' && pathStyle !== '1') throw new Error(`S3_PATH_STYLE is neither 0 nor 1: ${pathStyle}`)
  return {
    bucket,
    endpoint,
    region: env.S3_REGION || 'us-east-1',
    pathStyle: pathStyle === '1',
    credentials: accessKeyId ? { accessKeyId, secretAccessKey } : undefined,
    publicBase: address('S3_PUBLIC_BASE', env.S3_PUBLIC_BASE),
  }
}

/** The picture store the settings choose. */
export function pictureStoreFor(
  settings: { uploadDir: string; objectStore: S3Settings | undefined; storageTimeoutMs: number },
): AnyPictureStore {
  const { objectStore, uploadDir, storageTimeoutMs } = settings
  return objectStore ? s3PictureStore(objectStore, storageTimeoutMs) : localPictureStore(uploadDir, storageTimeoutMs)
}
