import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { BackupRefusal } from './folder'

// PostgreSQL through its own pg_dump and pg_restore: a dump is one snapshot of the database, and
// the custom format restores into a server of the same or a newer version.

/** Debian keeps each PostgreSQL version's programs in a folder of its own, off the PATH. */
const DEBIAN_FOLDERS = '/usr/lib/postgresql'

/** The newest program of that name on the PATH or in Debian's folders; a refusal naming what to install when none is. */
export function findPgTool(name: 'pg_dump' | 'pg_restore', searchPath = process.env.PATH ?? '', debianFolders = DEBIAN_FOLDERS): string {
  const onPath = searchPath.split(path.delimiter).filter(Boolean).map((dir) => path.join(dir, name))
  const versions = fs.existsSync(debianFolders)
    ? fs.readdirSync(debianFolders).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    : []
  const found = [...onPath, ...versions.map((v) => path.join(debianFolders, v, 'bin', name))].find((file) => fs.existsSync(file))
  if (!found) throw new BackupRefusal(`PostgreSQL 的备份要用 ${name}，本机没有找到：请安装 PostgreSQL 的客户端程序（Debian：apt-get install postgresql-client），与数据库服务器同一版本或更新`)
  return found
}

/** The address without its password, which goes to the programs in their environment rather than on a command line anyone can list. */
function connection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const address = new URL(url)
  const password = decodeURIComponent(address.password)
  address.password = ''
  return { dbname: address.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } }
}

function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => { errors += chunk.toString() })
    child.once('error', reject)
    child.once('exit', (code, signal) => {
      if (code === 0) resolve()
      else reject(new BackupRefusal(`${path.basename(program)} 失败（${signal ?? code}）：${errors.trim()}`))
    })
  })
}

export async function dumpPostgres(url: string, schema: string | undefined, file: string): Promise<void> {
  const dump = findPgTool('pg_dump')
  const { dbname, env } = connection(url)
  // never waits for a password typed at a prompt
  await run(dump, ['--format=custom', '--no-password', `--file=${file}`, ...(schema ? [`--schema=${schema}`] : []), `--dbname=${dbname}`], env)
}

/** Whether the schema the server works in holds no table. */
export async function isEmptyPostgres(url: string, schema: string | undefined): Promise<boolean> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ n: string }>(
      "select count(*) as n from information_schema.tables where table_schema = coalesce($1, current_schema()) and table_type = 'BASE TABLE'",
      [schema ?? null])
    return rows[0]?.n === '0'
  } finally {
    await client.end()
  }
}

/** Restores in one transaction: a restore that fails leaves the database as it was. */
export async function restorePostgres(url: string, file: string): Promise<void> {
  const restore = findPgTool('pg_restore')
  const { dbname, env } = connection(url)
  await run(restore, [
    '--no-password', '--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', '--clean', '--if-exists',
    `--dbname=${dbname}`, file,
  ], env)
}
