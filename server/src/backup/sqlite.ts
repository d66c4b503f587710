import fs from 'node:fs'
import SQLite from 'better-sqlite3'
import { BackupRefusal } from './folder'

// The embedded database through SQLite's online backup: a copy of one moment, taken while the
// server goes on reading and writing.

export async function backupSqlite(file: string, target: string): Promise<void> {
  if (!fs.existsSync(file)) throw new BackupRefusal(`数据库文件 ${file} 不存在`)
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    await db.backup(target)
  } finally {
    db.close()
  }
}

/** Whether the file holds no table (a missing file holds none). */
export function isEmptySqlite(file: string): boolean {
  if (!fs.existsSync(file)) return true
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    return (db.prepare("select count(*) as n from sqlite_master where type = 'table'").get() as { n: number }).n === 0
  } finally {
    db.close()
  }
}

/** Writes the backup's pages into the database file through SQLite itself, so its journal stays in step. */
export async function restoreSqlite(source: string, file: string): Promise<void> {
  const db = new SQLite(source, { readonly: true, fileMustExist: true })
  try {
    await db.backup(file)
  } finally {
    db.close()
  }
}
