// `npm run admin|backup|restore -- …`: the server's command-line tools, from the sources in a
// development checkout, and from the build (`npm run build`) in an install made without the
// devDependencies, which has no tsx to run TypeScript with.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const tools = {
  admin: { source: 'server/src/admin/cli.ts', built: 'admin.js' },
  backup: { source: 'server/src/backup/backupCli.ts', built: 'backup.js' },
  restore: { source: 'server/src/backup/restoreCli.ts', built: 'restore.js' },
}

const [name, ...args] = process.argv.slice(2)
const tool = Object.hasOwn(tools, name ?? '') ? tools[name] : undefined
if (!tool) {
  console.error(`usage: node scripts/server-tool.js ${Object.keys(tools).join('|')} …`)
  process.exit(2)
}
const fromSources = fs.existsSync(path.join(root, 'node_modules', 'tsx'))
const built = path.join(root, 'dist', 'server', tool.built)
if (!fromSources && !fs.existsSync(built)) {
  console.error(`${built} is missing: build the server with \`npm run build\` (in a full install) first`)
  process.exit(1)
}
const argv = fromSources ? ['--import', 'tsx', path.join(root, tool.source), ...args] : [built, ...args]
const r = spawnSync(process.execPath, argv, { stdio: 'inherit' })
process.exit(r.status ?? 1)
