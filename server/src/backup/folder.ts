import fs from 'node:fs/promises'
import path from 'node:path'
import type { DialectName } from '../db/connect'

// What a backup folder holds. The manifest is written last: a folder without one is a backup that
// did not finish, and is never restored.

export const MANIFEST = 'manifest.json'
export const SQLITE_FILE = 'database.sqlite'
export const POSTGRES_FILE = 'database.dump'
export const PICTURES = 'pictures'

export interface Manifest {
  format: 1
  createdAt: string
  database: DialectName
  /** the stored pictures copied (the demo city's own ship with the server) */
  pictures: number
}

/** A problem the operator can mend, told as it stands; nothing has been changed when it is thrown. */
export class BackupRefusal extends Error {}

/** Makes the folder for a new backup: one that is missing or empty, never one holding something. */
export async function newBackupFolder(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true })
  if ((await fs.readdir(dir)).length) throw new BackupRefusal(`备份目录 ${dir} 不是空的：请换一个新目录`)
}

export async function writeManifest(dir: string, manifest: Manifest): Promise<void> {
  await fs.writeFile(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`)
}

export async function readManifest(dir: string): Promise<Manifest> {
  const text = await fs.readFile(path.join(dir, MANIFEST), 'utf8').catch(() => undefined)
  if (text === undefined) throw new BackupRefusal(`${dir} 里没有 ${MANIFEST}：这不是一份完整的备份`)
  const manifest = JSON.parse(text) as Partial<Manifest>
  if (manifest.format !== 1 || (manifest.database !== 'sqlite' && manifest.database !== 'postgres')) {
    throw new BackupRefusal(`${dir} 的 ${MANIFEST} 不是本系统认得的备份格式`)
  }
  return manifest as Manifest
}
