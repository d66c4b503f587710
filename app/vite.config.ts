/// <reference types="vitest/config" />
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { icons as mdi } from '@iconify-json/mdi'
// the config's own modules are named with the extension Node's loader of configs will need
import { glyphs } from './web/icons/glyphs.js'
import { glyphCss, withoutIconFont } from './web/icons/iconCss.js'
import { offlineApp } from './web/offline/workerBuild.js'

const root = import.meta.dirname
const staticDir = path.resolve(root, 'static')
const earlyEntry = path.resolve(root, 'web/preload.ts')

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

/** Vant's icons without its icon font: the few the app draws, as SVG masks in its icon stylesheet. */
function svgIcons(): Plugin {
  const css = glyphCss(glyphs, mdi)
  return {
    name: 'svg-icons',
    transform(code, id) {
      if (!/\/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return undefined
      return `${withoutIconFont(code)}\n${css}`
    },
  }
}

const screenModule = /\/app\/(pages\/.+)\.(?:ts|vue)$/

/**
 * The files each screen's code needs beyond the app's entry: its controller's and view's chunks,
 * the chunks they import, and their styles; listed by screen path for the early reads script.
 */
function screenFiles(bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
  const files: Record<string, Set<string>> = {}
  const add = (into: Set<string>, chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
    for (const name of chunk.imports) {
      const imported = chunks.get(name)
      if (imported) add(into, imported)
    }
  }
  for (const chunk of chunks.values()) {
    const screen = chunk.isDynamicEntry ? screenModule.exec(chunk.facadeModuleId ?? '')?.[1] : undefined
    if (screen) add(files[screen] ??= new Set(), chunk)
  }
  return Object.fromEntries(Object.entries(files).map(([screen, names]) => [screen, [...names].map((name) => `./${name}`)]))
}

/**
 * The app's stylesheets moved to the end of the body: the launch screen (styled inline) paints
 * without waiting for them, and the app's code, which waits for every pending stylesheet, still
 * runs only once they are in.
 */
export function stylesAfterLaunch(html: string): string {
  const links: string[] = []
  const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
    links.push(link.trim())
    return ''
  })
  return links.length ? rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`) : html
}

/**
 * The early reads start from a small script of their own, built as an entry beside the app's and
 * named in the page so that it runs before the app's much larger code has arrived; the page lists
 * each screen's files for it, so the addressed screen's code is fetched beside the app's.
 */
function earlyReads(): Plugin {
  return {
    name: 'early-reads',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: path.join(root, 'index.html'), preload: earlyEntry } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId === earlyEntry)
        if (!entry) throw new Error('the early reads script was not built')
        return {
          html: stylesAfterLaunch(html),
          tags: [
            { tag: 'script', attrs: { type: 'application/json', id: 'screen-files' }, children: JSON.stringify(screenFiles(bundle ?? {})), injectTo: 'head' },
            { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${entry.fileName}` }, injectTo: 'head' },
          ],
        }
      },
    },
  }
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Brotli (quality 11) and gzip siblings of each text asset, which the server sends as they are. */
export function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle({ dir = '' }, bundle) {
      const files = Object.keys(bundle).filter((file) => /\.(js|css|html|svg)$/.test(file))
      await Promise.all(files.map(async (file) => {
        const source = await fs.promises.readFile(path.join(dir, file))
        const siblings = await Promise.all([
          brotli(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }).then((data) => ({ data, suffix: '.br' })),
          gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }).then((data) => ({ data, suffix: '.gz' })),
        ])
        // a sibling no smaller than the file is left out: the file itself is sent instead
        await Promise.all(siblings
          .filter(({ data }) => data.length < source.length)
          .map(({ data, suffix }) => fs.promises.writeFile(path.join(dir, file + suffix), data)))
      }))
    },
  }
}

// Screens name pictures as "static/imgs/…" at run time, not as modules, so templates keep them as written.
// VITE_API points the client at another content server; by default it talks to the origin that served it.
export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [
    staticPictures(), svgIcons(), earlyReads(), precompressed(),
    vue({ template: { transformAssetUrls: false } }), Components({ resolvers: [VantResolver()], dts: false }),
    // after the pictures are copied: the service worker precaches them
    ...offlineApp(),
  ],
  build: {
    outDir: path.resolve(root, '../dist/client'),
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    target: 'es2020',
  },
  server: { host: '127.0.0.1' },
})
