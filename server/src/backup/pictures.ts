import fs from 'node:fs/promises'
import { createWriteStream } from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { PutObjectCommand } from '@aws-sdk/client-s3'
import {
  cacheControl, isStoredPicturePath, pictureCaching, pictureType, PUBLIC_PREFIX, type AnyPictureStore,
} from '../storage/pictures'
import { s3Client, type S3Settings } from '../storage/s3'
import { BackupRefusal, PICTURES } from './folder'

// The uploaded pictures, under the same "<kind>/<name>" they have in the store, so records name
// them alike after a restore. The demo city's pictures ship with the server and are not copied.

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

/** Copies every stored picture into the backup; gives how many. */
export async function backupPictures(store: AnyPictureStore, dir: string): Promise<number> {
  let copied = 0
  for await (const { publicPath } of store.list()) {
    const name = publicPath.slice(PUBLIC_PREFIX.length + 1).split('/')
    const target = path.join(dir, PICTURES, ...name)
    await fs.mkdir(path.dirname(target), { recursive: true })
    if (store.where === 'local') {
      // one removed since it was listed (no record named it) is simply not in the backup
      const kept = await fs.copyFile(path.join(store.folder, ...name), target).then(() => true, (error: unknown) => {
        if (isMissing(error)) return false
        throw error
      })
      if (!kept) continue
    } else {
      const stored = await store.read(publicPath)
      if (!stored) continue
      await pipeline(stored.body, createWriteStream(target))
    }
    copied += 1
  }
  return copied
}

export async function isEmptyPictureStore(store: AnyPictureStore): Promise<boolean> {
  for await (const _picture of store.list()) return false
  return true
}

/** The pictures of a backup, as "/<kind>/<name>"; refuses a folder holding anything else. */
export async function picturesIn(dir: string): Promise<string[]> {
  const root = path.join(dir, PICTURES)
  const kinds = await fs.readdir(root).catch((error: unknown) => {
    if (isMissing(error)) return []
    throw error
  })
  const names: string[] = []
  for (const kind of kinds) {
    for (const name of await fs.readdir(path.join(root, kind))) {
      const stored = `/${kind}/${name}`
      if (!isStoredPicturePath(stored)) throw new BackupRefusal(`备份里的 ${PICTURES}${stored} 不是本系统存的图片，没有恢复任何东西`)
      names.push(stored)
    }
  }
  return names
}

type PutPicture = (stored: string, bytes: Buffer) => Promise<void>

function localWriter(folder: string): PutPicture {
  return async (stored, bytes) => {
    const target = path.join(folder, ...stored.slice(1).split('/'))
    await fs.mkdir(path.dirname(target), { recursive: true })
    // under a hidden name first, as the store writes, so a half-written picture is never served
    const temp = path.join(path.dirname(target), `.${path.basename(target)}.part`)
    await fs.writeFile(temp, bytes, { mode: 0o644 })
    await fs.rename(temp, target)
  }
}

function objectWriter(settings: S3Settings): { put: PutPicture; close(): void } {
  const client = s3Client(settings)
  return {
    async put(stored, bytes) {
      const publicPath = `${PUBLIC_PREFIX}${stored}`
      await client.send(new PutObjectCommand({
        Bucket: settings.bucket, Key: publicPath.slice(1), Body: bytes,
        ContentType: pictureType(publicPath), CacheControl: cacheControl(pictureCaching.uploads),
      }))
    },
    close: () => client.destroy(),
  }
}

/** Puts these pictures of the backup into the store the settings name. */
export async function restorePictures(
  settings: { uploadDir: string; objectStore: S3Settings | undefined }, dir: string, names: readonly string[],
): Promise<void> {
  const writer = settings.objectStore ? objectWriter(settings.objectStore) : { put: localWriter(settings.uploadDir), close() {} }
  try {
    for (const stored of names) await writer.put(stored, await fs.readFile(path.join(dir, PICTURES, ...stored.slice(1).split('/'))))
  } finally {
    writer.close()
  }
}
