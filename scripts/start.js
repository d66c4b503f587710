// `npm start`: installs what is missing (again when the lock file changed), builds the client and
// the operators' console when either is older than its sources, then runs the content server (which migrates and seeds the embedded database on first run).
import { spawnSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { installIfStale } from './install.js'

const root = path.resolve(import.meta.dirname, '..')
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

installIfStale()

function newest(dir) {
  let latest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(file) : fs.statSync(file).mtimeMs)
  }
  return latest
}

const stale = (folder, out) => {
  const built = path.join(root, 'dist', out, 'index.html')
  const sources = Math.max(newest(path.join(root, folder)), newest(path.join(root, 'city')))
  return !fs.existsSync(built) || fs.statSync(built).mtimeMs < sources
}
if (stale('app', 'client') || stale('admin', 'admin')) run('npm', ['run', 'build'])

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
