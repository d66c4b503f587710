/// <reference types="vitest/config" />
import fs from 'node:fs'
import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const staticDir = path.resolve(import.meta.dirname, 'static')

/** Screens name their pictures as "static/imgs/…": serve that folder in development, copy it into the build. */
function staticPictures(): Plugin {
  let outDir = ''
  return {
    name: 'static-pictures',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const [pathname = ''] = (req.url ?? '').split('?')
        const file = path.join(staticDir, decodeURIComponent(pathname))
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file)) return next()
        res.setHeader('content-type', file.endsWith('.png') ? 'image/png' : 'image/jpeg')
        fs.createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      fs.cpSync(staticDir, path.join(outDir, 'static'), { recursive: true })
    },
  }
}

/** Vant's icon font names an outside copy beside its inline one; the app loads nothing from outside. */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'inline-icon-font-only',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return undefined
      return code.replace(/,\s*url\([^)]*alicdn[^)]*\)\s*format\(["']woff["']\)/g, '')
    },
  }
}

// Screens name pictures as "static/imgs/…" at run time, not as modules, so templates keep them as written.
// VITE_API points the client at another content server; by default it talks to the origin that served it.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  plugins: [staticPictures(), inlineIconFontOnly(), vue({ template: { transformAssetUrls: false } }), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    outDir: path.resolve(import.meta.dirname, '../dist/client'),
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    target: 'es2020',
  },
  server: { host: '127.0.0.1' },
})
