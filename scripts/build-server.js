// `npm run build`, the server's part: the server and its command-line tools as plain JavaScript in
// dist/server, run by `node dist/server/main.js` with nothing but the installed dependencies.
// The city's shared modules are bundled in; every package stays an import, and each must be a
// dependency (not a devDependency), or an install with `npm ci --omit=dev` could not run it.
// Usage: node scripts/build-server.js [out-dir]   (default: dist/server)
import fs from 'node:fs'
import { builtinModules } from 'node:module'
import path from 'node:path'
import { build } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
// two folders below the root, as server/src is: the defaults found from a module's own folder
// (the data folder, the built client) are the same for the sources and the build
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'server'))
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
const runtime = new Set(Object.keys(pkg.dependencies ?? {}))
const builtin = new Set(builtinModules)

/** The package an import names: `@scope/name/sub` → `@scope/name`. */
const packageOf = (specifier) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')

const wrong = new Set()
await build({
  configFile: false,
  root,
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rolldownOptions: {
      input: {
        main: 'server/src/main.ts',
        admin: 'server/src/admin/cli.ts',
        backup: 'server/src/backup/backupCli.ts',
        restore: 'server/src/backup/restoreCli.ts',
      },
      // every file in one folder, so a module's `import.meta.dirname` is the same wherever it landed
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
    },
  },
  plugins: [{
    name: 'runtime-dependencies',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const specifier of [...chunk.imports, ...chunk.dynamicImports]) {
          if (bundle[specifier] || specifier.startsWith('node:') || builtin.has(specifier)) continue
          if (!runtime.has(packageOf(specifier))) wrong.add(packageOf(specifier))
        }
      }
    },
  }],
})
if (wrong.size) {
  console.error(`The server imports ${[...wrong].join(', ')}, which package.json does not list under "dependencies".`)
  process.exit(1)
}

// the demo city's pictures ship beside the code that serves them
fs.cpSync(path.join(root, 'server', 'src', 'seed', 'pictures'), path.join(outDir, 'pictures'), { recursive: true })
