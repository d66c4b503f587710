import fs from 'node:fs/promises'
import path from 'node:path'
import { isPostgresUrl, sqliteFile } from '../db/connect'
import type { Settings } from '../settings'
import { pictureStoreFor } from '../storage/fromEnv'
import {
  BackupRefusal, newBackupFolder, POSTGRES_FILE, readManifest, SQLITE_FILE, writeManifest, type Manifest,
} from './folder'
import { backupPictures, isEmptyPictureStore, picturesIn, restorePictures } from './pictures'
import { dumpPostgres, isEmptyPostgres, restorePostgres } from './postgres'
import { backupSqlite, isEmptySqlite, restoreSqlite } from './sqlite'

// A backup is the database first, then the pictures: a picture's name is never reused, so every
// picture the copied records name is still there to copy (one uploaded meanwhile comes along unnamed).

type StoreSettings = Pick<Settings, 'databaseUrl' | 'databaseSchema' | 'uploadDir' | 'objectStore' | 'storageTimeoutMs'>

export async function backupTo(settings: StoreSettings, dir: string): Promise<Manifest> {
  await newBackupFolder(dir)
  const postgres = isPostgresUrl(settings.databaseUrl)
  if (postgres) await dumpPostgres(settings.databaseUrl, settings.databaseSchema, path.join(dir, POSTGRES_FILE))
  else await backupSqlite(sqliteFile(settings.databaseUrl), path.join(dir, SQLITE_FILE))
  const store = pictureStoreFor(settings)
  try {
    const manifest: Manifest = {
      format: 1, createdAt: new Date().toISOString(), database: postgres ? 'postgres' : 'sqlite', pictures: await backupPictures(store, dir),
    }
    await writeManifest(dir, manifest)
    return manifest
  } finally {
    await store.close()
  }
}

/**
 * Brings a backup back into the store the settings name, with the servers stopped. A database or
 * picture store that already holds something is refused unless `replace` says to write over it.
 */
export async function restoreFrom(settings: StoreSettings, dir: string, { replace = false } = {}): Promise<Manifest> {
  const manifest = await readManifest(dir)
  // the whole backup is checked before anything is written
  const pictures = await picturesIn(dir)
  const postgres = isPostgresUrl(settings.databaseUrl)
  if (manifest.database !== (postgres ? 'postgres' : 'sqlite')) {
    throw new BackupRefusal(`这份备份来自 ${manifest.database}，而 DATABASE_URL 指向 ${postgres ? 'postgres' : 'sqlite'}：只能恢复到同一种数据库`)
  }
  if (!replace) {
    const emptyDatabase = postgres
      ? await isEmptyPostgres(settings.databaseUrl, settings.databaseSchema)
      : isEmptySqlite(sqliteFile(settings.databaseUrl))
    const store = pictureStoreFor(settings)
    const emptyPictures = await isEmptyPictureStore(store).finally(() => store.close())
    if (!emptyDatabase || !emptyPictures) {
      throw new BackupRefusal(`${emptyDatabase ? '图片存储' : '数据库'}里已经有数据：要用备份覆盖它，请停下服务器后加 --replace 再运行`)
    }
  }
  if (postgres) {
    await restorePostgres(settings.databaseUrl, path.join(dir, POSTGRES_FILE))
  } else {
    const file = sqliteFile(settings.databaseUrl)
    await fs.mkdir(path.dirname(file), { recursive: true })
    await restoreSqlite(path.join(dir, SQLITE_FILE), file)
  }
  await restorePictures(settings, dir, pictures)
  return manifest
}
