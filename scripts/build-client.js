// `npm run build`: builds the client (or, with --config, the operators' console) into its folder
// without emptying it first. A page loaded from the previous build (or served by an instance not
// yet replaced) still finds its hashed assets; those no build has written for a week are removed.
// Usage: node scripts/build-client.js [--config <vite config>] [out-dir]
//   (default: app/vite.config.ts, into the folder it names)
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { build } from 'vite'

const KEEP_OLD_ASSETS_MS = 7 * 24 * 60 * 60 * 1000

const root = path.resolve(import.meta.dirname, '..')
const { values, positionals } = parseArgs({ options: { config: { type: 'string' } }, allowPositionals: true })
const configFile = values.config ? path.resolve(values.config) : path.join(root, 'app', 'vite.config.ts')
const outDir = positionals[0] ? path.resolve(positionals[0]) : undefined

let dir = ''
const written = new Set()
await build({
  configFile,
  build: { emptyOutDir: false, ...(outDir ? { outDir } : {}) },
  plugins: [{
    name: 'written-files',
    apply: 'build',
    writeBundle(options, bundle) {
      dir = options.dir ?? ''
      for (const name of Object.keys(bundle)) written.add(name)
    },
  }],
})

// What this build wrote stays, with its pre-compressed siblings; anything else goes once it is old.
const assets = path.join(dir, 'assets')
const oldest = Date.now() - KEEP_OLD_ASSETS_MS
for (const entry of fs.existsSync(assets) ? fs.readdirSync(assets, { withFileTypes: true }) : []) {
  if (!entry.isFile()) continue
  const name = `assets/${entry.name.replace(/\.(br|gz)$/, '')}`
  const file = path.join(assets, entry.name)
  if (!written.has(name) && fs.statSync(file).mtimeMs < oldest) fs.rmSync(file)
}
